/*
 * Checks the security headers on the app's answers, from pages and data to refusals and misses.
 * The Content-Security-Policy is parsed into a map so that each directive can be compared alone.
 * Answers fall into three groups: pages and document addresses carry the full page set, data and
 * pictures a policy that permits nothing, and the video player page a policy that lets the app
 * frame it. The later tests cover the parts worked out per build or per request, namely script
 * hashes and socket addresses.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, tempDir } from '../helpers/build.js';

/** The whole app serving a one-page build of the app. */
async function buildWithApp() {
  // The temporary folder exists but `www` inside it does not, so it has to be created before the
  // page is written.
  const appDir = path.join(await tempDir(), 'www');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Valdresco</title>');
  return build({ APP_DIR: appDir });
}

/** The CSP as a map of directive name to its sources. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  // A missing header stops the test here, with a clearer failure than a lookup in an empty map.
  expect(typeof header).toBe('string');
  // For example, "img-src 'self' data:;" becomes the key `img-src` with the sources `'self'` and
  // `data:`. The filter drops the empty part that follows a closing semicolon.
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

async function firstPictureAddress(app: FastifyInstance): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/catalogo/produtos/getAll',
    payload: { page: 0, family: 'manual' },
  });
  const image = answer.json<{ data: Array<{ image: string }> }>().data[0]!.image;
  // The base makes a relative address parse as well; for an absolute one it is ignored. Either way
  // just the path is left for `inject`.
  return new URL(image, 'http://localhost').pathname;
}

describe('security headers', () => {
  it('go on every kind of answer: pages, data, pictures, documents, refusals and misses', async () => {
    const { app } = await buildWithApp();
    // The list mixes successes with refusals on purpose: headers set only by the normal handlers
    // would be missing from the error answers.
    const requests = [
      { method: 'GET', url: '/' },
      { method: 'GET', url: '/tabs/catalogo' },
      { method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: 0, family: 'manual' } },
      { method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: -1 } },
      { method: 'GET', url: '/catalogo/nothing-here' },
      { method: 'GET', url: '/auth/session' },
      { method: 'POST', url: '/auth/login', payload: { email: 'x@y.z', password: 'wrong-password' } },
      { method: 'GET', url: await firstPictureAddress(app) },
      { method: 'GET', url: '/media/vi/ZusH11Uike6/hqdefault.jpg' },
      { method: 'GET', url: '/pdf/files/0123456789abcdef0123456789abcdef.pdf' },
      { method: 'DELETE', url: '/catalogo/produtos/getAll' },
    ] as const;
    for (const request of requests) {
      const answer = await app.inject(request);
      // Names the request in each failure, since a single test covers them all.
      const what = `${request.method} ${request.url} (${answer.statusCode})`;
      expect(answer.statusCode, what).toBeLessThan(500);
      expect(answer.headers['x-content-type-options'], what).toBe('nosniff');
      expect(answer.headers['x-frame-options'], what).toBe('DENY');
      expect(answer.headers['referrer-policy'], what).toBe('no-referrer');
      expect(answer.headers['cross-origin-resource-policy'], what).toBe('same-origin');
      expect(directives(answer.headers['content-security-policy']).get('frame-ancestors'), what).toEqual(["'none'"]);
      // This app is built without ALLOWED_ORIGINS, so no answer may open itself to another origin.
      expect(answer.headers['access-control-allow-origin'], what).toBeUndefined();
    }
  });

  // A refused request belongs in this group too, so the strict policy follows the route and not
  // the outcome.
  it.each([
    [
      'a catalogue page of data',
      { method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: 0, family: 'manual' } },
    ],
    ['a refusal of the catalogue', { method: 'POST', url: '/catalogo/produtos/getAll', payload: { page: -1 } }],
    ['a session answer', { method: 'GET', url: '/auth/session' }],
    ['a video still', { method: 'GET', url: '/media/vi/ZusH11Uike6/hqdefault.jpg' }],
  ] as const)(
    'on %s let a browser run, load and frame nothing, without the page-only headers',
    async (_name, request) => {
      const { app } = await buildWithApp();
      const answer = await app.inject(request);
      const csp = directives(answer.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'none'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      // These headers have an effect on pages, so finding one here would mean the page set had
      // been applied to a data answer.
      for (const pageOnly of [
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-xss-protection',
      ]) {
        expect(answer.headers[pageOnly], pageOnly).toBeUndefined();
      }
    },
  );

  // The document address is asked for without a token, so it is a refusal, yet it carries the page
  // set like the pages do.
  it.each(['/', '/tabs/catalogo', '/pdf/files/0123456789abcdef0123456789abcdef.pdf'])(
    'on %s carry the whole page set',
    async (url) => {
      const { app } = await buildWithApp();
      const answer = await app.inject({ method: 'GET', url });
      expect(directives(answer.headers['content-security-policy']).get('script-src')).toContain("'self'");
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    },
  );

  it('allow scripts only from the server, and no eval, and no plugin content', async () => {
    const { app } = await build();
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    const scripts = csp.get('script-src')!;
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    // Allowing eval or inline code would undo the source list, so both are ruled out by name
    // before the remaining sources are looked at.
    expect(scripts).not.toContain("'unsafe-eval'");
    // Only hashes of fixed inline code may sit beside 'self'.
    for (const source of scripts.filter((s) => s !== "'self'" && s !== "'unsafe-hashes'")) {
      expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    }
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // The app may frame pages of its own server, which the video player page needs.
    expect(csp.get('frame-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:']);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
  });

  it("allow the built page's own inline scripts by their hashes, on every address of the page", async () => {
    // The hash covers the exact text between the script tags, so the page must contain this string
    // with no space or line break added around it.
    const start = "import('./main-ABCD2345.js');";
    const appDir = path.join(await tempDir(), 'www');
    await mkdir(appDir);
    await writeFile(
      path.join(appDir, 'index.html'),
      `<!doctype html><title>Valdresco</title><div id="vdc-shell"><!--vdc-first-page--></div>` +
        `<script src="other-ABCD2345.js"></script><script type="module">${start}</script>`,
    );
    const { app } = await build({ APP_DIR: appDir });
    const hash = `'sha256-${createHash('sha256').update(start).digest('base64')}'`;
    // A second app whose page has no inline script supplies the ordinary sources, so the test need
    // not repeat them and sees just what the build adds.
    const withoutInlineScripts = (await buildWithApp()).app;
    const defaults = directives((await withoutInlineScripts.inject({ url: '/' })).headers['content-security-policy']);
    // The same page is served under several addresses, and a policy without the hash on one of
    // them would keep the app from starting there.
    for (const url of ['/', '/tabs/catalogo', '/tabs/valdresco/about', '/index.html']) {
      const answer = await app.inject({ url });
      expect(answer.body, url).toContain(start);
      const scripts = directives(answer.headers['content-security-policy']).get('script-src');
      // The build's one inline script, nothing for the external one, nothing for what is drawn in.
      expect(scripts, url).toEqual([...defaults.get('script-src')!, hash]);
    }
  });

  it("let the store's socket on the server's own host, and nothing a forged Host header asks for", async () => {
    const { app } = await build();
    // Returns the sources of `connect-src` for a given Host header, from which the socket
    // addresses are built.
    const connect = async (host: string) =>
      directives(
        (await app.inject({ method: 'GET', url: '/', headers: { host } })).headers['content-security-policy'],
      ).get('connect-src');
    // The port is part of the address, and both the plain and the encrypted scheme are listed.
    expect(await connect('vendas.valdresco.com.br:8100')).toEqual([
      "'self'",
      'ws://vendas.valdresco.com.br:8100',
      'wss://vendas.valdresco.com.br:8100',
    ]);
    // An IPv6 host keeps its brackets, so a check of the host must let them and the colons
    // through.
    expect(await connect('[::1]:8100')).toEqual(["'self'", 'ws://[::1]:8100', 'wss://[::1]:8100']);
    // A semicolon in the host would end the directive and start a new one, and a space would add a
    // further source. Such a host has to be dropped entirely, not trimmed.
    for (const forged of ['evil.example; script-src *', 'evil.example *', "a.example 'unsafe-inline'"]) {
      // Comparing sets allows `'self'` to appear more than once but nothing beside it.
      expect(new Set(await connect(forged)), forged).toEqual(new Set(["'self'"]));
    }
  });

  it('let only the app itself show the video player page in a frame', async () => {
    const { app } = await build();
    const answer = await app.inject({ method: 'GET', url: '/media/player/ZusH11Uike6' });
    expect(answer.statusCode).toBe(200);
    // Other answers say DENY here. The older header and `frame-ancestors` have to agree, as a
    // browser may follow either.
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = directives(answer.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    // Being frameable relaxes nothing else: whatever the player page loads still has to be
    // permitted by a directive of its own.
    expect(csp.get('default-src')).toEqual(["'none'"]);
  });
});
