import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fresh from 'fresh';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { shownInput } from '../http/shown-input.js';
import { asSubresource } from '../security/asset-headers.js';
import { inlineScriptSources, withScriptSources } from '../security/content-security-policy.js';
import { EncodedAnswer, preferredEncoding, sendEncoded, varyByEncoding } from '../http/content-encoding.js';
import { CompressedAssets } from './compressed-assets.js';
import { CATALOGUE_START, type ShellProduto, withFirstPage } from './first-page-shell.js';

/** Any name is taken: one that is no file of the build falls through to the static files' answer. */
const FileParams = Type.Object({ file: Type.String() });

export interface AppStaticOptions {
  /** The built app (index.html and its assets). */
  appDir: string;
  /** Addresses that belong to services; a miss there is a 404, never the app's page. */
  servicePrefixes: readonly string[];
  /** The catalogue API request whose answer is drawn into the page on the catalogue's addresses. */
  firstPage?: { url: string; body: Record<string, unknown> };
}

const FIRST_PAGE = { url: '/catalogo/produtos/getAll', body: { page: 0, family: 'manual' } };

/**
 * Build output names carry a content hash of eight letters, digits, `-` or `_` (main-7XKQ2M4B.js,
 * chunk-D5d-wb-y.js, chunk--ri8ino8.js): such a file never changes. At least one capital or digit
 * sets a hash apart from a word (first-screen-elements.js); the rare hash without one only misses
 * the long cache.
 */
const HASH = /-(?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/;

/**
 * A hashed build file: at the top of the build or in its `media/` folder, never under `assets/`,
 * which is copied as it is.
 */
export function isHashedBuildFile(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  const name = parts.at(-1) ?? '';
  const topOrMedia = parts.length === 1 || (parts.length === 2 && parts[0] === 'media');
  return topOrMedia && HASH.test(name);
}

const NOT_BUILT =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Valdresco</title>' +
  '<p>The app has not been built yet. Run <code>npm start</code> (or <code>npm run build -w app</code>) and reload this page.</p></html>';

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file)] ?? 'application/octet-stream';
}

/** The address without its query string. */
const pathOf = (url: string): string => url.split('?')[0] ?? '/';

/** @param relativePath the file's path inside the build */
function cacheControlFor(relativePath: string): string {
  if (path.basename(relativePath) === 'index.html') return 'no-cache';
  return isHashedBuildFile(relativePath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The app's page as sent: its bytes, compressed once, and the validator a reload asks with. */
interface SentPage {
  html: string;
  answer: EncodedAnswer;
  /** Weak: the same for each of the page's encodings. */
  etag: string;
}

function sentPageOf(html: string): SentPage {
  const identity = Buffer.from(html);
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return { html, answer: new EncodedAnswer(identity), etag: `W/"${digest}"` };
}

/** Serves the built app at `/`; any other page address gets index.html, where the app's router takes over. */
export const appStaticPlugin = fp<AppStaticOptions>(
  async (app, { appDir, servicePrefixes, firstPage = FIRST_PAGE }) => {
    const indexFile = path.join(appDir, 'index.html');
    if (!fs.existsSync(indexFile)) {
      app.log.warn(`The app is not built yet (no ${indexFile}); its pages answer 503 until it is.`);
    }

    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      cacheControl: false,
      etag: true,
      serveDotFiles: false,
      suppressWarning: true,
      setHeaders: (reply, file) => {
        const relativePath = path.relative(appDir, file);
        reply.header('cache-control', cacheControlFor(relativePath));
        if (!relativePath.endsWith('.html')) asSubresource(reply);
      },
    });

    /** The catalogue's first page as the app would get it, or undefined when it cannot be had. */
    const firstProdutos = async (): Promise<ShellProduto[] | undefined> => {
      const answer = await app.inject({ method: 'POST', url: firstPage.url, payload: firstPage.body });
      if (answer.statusCode !== 200) return undefined;
      const { data } = answer.json<{ data?: ShellProduto[] }>();
      return Array.isArray(data) ? data : undefined;
    };

    /** An address the app's router owns: a GET or HEAD outside every service prefix, not a file name. */
    const isPage = (method: string, url: string): boolean => {
      const address = pathOf(url);
      return (
        (method === 'GET' || method === 'HEAD') &&
        !servicePrefixes.some((prefix) => address.startsWith(prefix)) &&
        !/\.[^/]*$/.test(address)
      );
    };

    /** The build's page as it is now (the app may be built while the server runs), or undefined before a build. */
    let built: { html: string; scriptSources: string[] } | undefined;
    const builtPage = async () => {
      const html = await fs.promises.readFile(indexFile, 'utf8').catch(() => undefined);
      if (html === undefined) return undefined;
      if (built?.html !== html) built = { html, scriptSources: inlineScriptSources(html) };
      return built;
    };

    /**
     * The page as sent, with the catalogue drawn in or not, each compressed once at the strongest
     * level: it is the same until the catalogue or the build changes, and the first thing every
     * phone downloads.
     */
    const sent = new Map<'drawn' | 'plain', SentPage>();
    const sentPage = (html: string, kind: 'drawn' | 'plain'): SentPage => {
      let kept = sent.get(kind);
      if (kept?.html !== html) sent.set(kind, (kept = sentPageOf(html)));
      return kept;
    };

    const sendIndex = async (url: string, reply: FastifyReply) => {
      const page = await builtPage();
      if (page === undefined) {
        return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
      }
      const produtos = CATALOGUE_START.test(url)
        ? await firstProdutos().catch((error: unknown) => {
            app.log.warn({ err: error }, 'The first catalogue page could not be drawn into the app page.');
            return undefined;
          })
        : undefined;
      // The build's own inline scripts, and only those: the hashes are of the page as built.
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string')
        reply.header('content-security-policy', withScriptSources(policy, page.scriptSources));
      const { answer, etag } = sentPage(
        produtos ? withFirstPage(page.html, produtos) : page.html,
        produtos ? 'drawn' : 'plain',
      );
      reply.header('cache-control', 'no-cache').header('etag', etag);
      // A reload of a page the phone holds: the same page, so no body.
      if (fresh(reply.request.headers, { etag })) return varyByEncoding(reply.code(304)).send();
      return sendEncoded(reply, answer, 'text/html; charset=utf-8');
    };

    // The static files' route would refuse the bare folder.
    app.get('/', (_request, reply) => sendIndex('/', reply));

    const compressed = new CompressedAssets(appDir, isHashedBuildFile);
    // Before the server listens: the first phones to come must not get `main` compressed on the
    // fly at a weaker level (bigger, and slower to answer).
    app.addHook('onReady', () => compressed.warm());
    // Hashed build files at the top of the build, from memory when their compressed form is ready.
    app.get<{ Params: { file: string } }>('/:file', { schema: { params: FileParams } }, (request, reply) => {
      const { file } = request.params;
      // A page address: straight to the app's page rather than through the static files' miss,
      // whose chain of handlers each wait on the same reply (a dozen listeners on one response).
      if (isPage(request.method, request.url) || file === 'index.html') return sendIndex(pathOf(request.url), reply);
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      const body = encoding === undefined ? undefined : compressed.get(file, encoding);
      if (body === undefined || encoding === undefined) return reply.sendFile(file);
      return asSubresource(reply)
        .type(contentTypeOf(file))
        .header('cache-control', cacheControlFor(file))
        .header('content-encoding', encoding)
        .header('vary', 'accept-encoding')
        .send(body);
    });

    app.setNotFoundHandler(async (request, reply) => {
      if (!isPage(request.method, request.url)) {
        throw new HttpError(404, `There is nothing at ${request.method} ${shownInput(pathOf(request.url), 120)}.`);
      }
      return sendIndex(pathOf(request.url), reply);
    });
  },
  { name: 'app-static' },
);
