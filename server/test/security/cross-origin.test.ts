/*
 * Checks which foreign origins may read the server's answers, for plain calls, preflights and
 * pictures. ALLOWED_ORIGINS holds a comma-separated list; an origin on it is echoed back, and any
 * other tested here gets no allow header.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';

const NATIVE = 'capacitor://localhost,https://localhost';
const search = { page: 0, family: 'manual' };

describe('calls from other origins', () => {
  it.each([
    ['nothing is configured', {}, 'capacitor://localhost', undefined],
    ['the native apps are configured', { ALLOWED_ORIGINS: NATIVE }, 'capacitor://localhost', 'capacitor://localhost'],
    ['the native apps are configured', { ALLOWED_ORIGINS: NATIVE }, 'https://localhost', 'https://localhost'],
    ['the native apps are configured', { ALLOWED_ORIGINS: NATIVE }, 'https://evil.example', undefined],
    ['the native apps are configured', { ALLOWED_ORIGINS: NATIVE }, 'https://localhost:8443', undefined],
    ['the native apps are configured', { ALLOWED_ORIGINS: NATIVE }, 'null', undefined],
  ] as const)('when %s, a call from %s is allowed for %s', async (_case, env, origin, allowed) => {
    const { app } = await build(env);
    const answer = await app.inject({
      method: 'POST',
      url: '/catalogo/produtos/getAll',
      headers: { origin },
      payload: search,
    });
    // The call succeeds even for a refused origin; it is the browser that withholds the answer
    // when the allow header is absent.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    // Needed even when nothing is allowed, as a cache could otherwise hand the answer for one
    // origin to another.
    expect(String(answer.headers['vary'])).toMatch(/origin/i);

    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBeLessThan(500);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) {
      // The lists are compared in order, so adding a method or header means changing this test.
      expect(String(preflight.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST']);
      expect(String(preflight.headers['access-control-allow-headers']).split(/,\s*/)).toEqual([
        'content-type',
        'authorization',
      ]);
    }
  });

  it('let the configured apps show pictures, and nobody else', async () => {
    const picture = '/media/vi/ZusH11Uike6/hqdefault.jpg';
    const configured = await build({ ALLOWED_ORIGINS: NATIVE });
    const shown = await configured.app.inject({ method: 'GET', url: picture });
    // This header governs whether a foreign page may embed a picture, which the allow header does
    // not decide for a plain image element.
    expect(shown.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const data = await configured.app.inject({ method: 'GET', url: '/auth/session' });
    // Configured origins relax the rule for pictures, while session data keeps the strict value.
    expect(data.headers['cross-origin-resource-policy']).toBe('same-origin');

    const alone = await build();
    expect((await alone.app.inject({ method: 'GET', url: picture })).headers['cross-origin-resource-policy']).toBe(
      'same-origin',
    );
  });
});
