/*
 * Checks the still picture and the player page that the server makes itself for a video id. Both
 * addresses accept the same ids and answer the rest with one 404 sentence. The stills are decoded
 * and compared byte by byte; the player page is judged by its markup and by the headers that
 * decide what it may load and who may frame it.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';

/**
 * Builds a new app for every call; tests that need two requests to reach the same app build it
 * themselves.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const { app } = await build();
  return app.inject({ method: 'GET', url, headers });
}

describe('the video stand-ins', () => {
  it('answers a still picture per video id as a JPEG of the thumbnail size', async () => {
    const { app } = await build();
    const still = async (id: string) => {
      const response = await app.inject({ method: 'GET', url: `/media/vi/${id}/hqdefault.jpg` });
      expect(response.statusCode, id).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      return response.rawPayload;
    };
    const first = await still('ZusH11Uike6');
    const picture = jpeg.decode(first, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([480, 360]);
    // The id is written into the JPEG as a comment, where the decoder finds it.
    expect(picture.comments).toEqual(['video ZusH11Uike6']);

    // Buffer.compare gives 0 for identical bytes: the same id must draw the same file each time,
    // and another id a different one.
    expect(Buffer.compare(await still('ZusH11Uike6'), first)).toBe(0);
    expect(Buffer.compare(await still('-E89TFaHS9-'), first)).not.toBe(0);
    // 64 characters is the longest id tried that is accepted; the list of bad ids below begins
    // with 65.
    expect((await still('a'.repeat(64))).length).toBeGreaterThan(0);
  });

  it('answers a repeated request for the same picture with 304', async () => {
    const { app } = await build();
    const url = '/media/vi/ZusH11Uike6/hqdefault.jpg';
    const first = await app.inject({ method: 'GET', url });
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The space, slash and quote are percent-encoded so that they reach the route as part of the id
  // instead of changing the shape of the address.
  const badIds: [string, string][] = [
    ['too long', 'a'.repeat(65)],
    ['a dot', 'abc.def'],
    ['an encoded space', 'abc%20def'],
    ['an encoded slash', '..%2Fetc'],
    ['a quote', 'abc%22onload'],
  ];
  it.each(badIds)('answers 404 with a sentence for an id with %s', async (_name, id) => {
    for (const url of [`/media/vi/${id}/hqdefault.jpg`, `/media/player/${id}`]) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.json()).toMatchObject({ statusCode: 404, message: 'There is no video with this id.' });
    }
  });

  it('answers the player page naming the video, playing from inline styles only', async () => {
    const response = await get('/media/player/ZusH11Uike6');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // default-src 'none' blocks every kind of loading, and style-src then lets inline styles back
    // in, which the animation needs.
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    );
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    const html = response.body;
    expect(html).toContain('<title>Vídeo ZusH11Uike6</title>');
    expect(html).toContain('data-video-id="ZusH11Uike6"');
    expect(html).toMatch(/@keyframes/);
    // A link to another file or host would be blocked by that policy, so the page has to be
    // complete in itself.
    expect(html).not.toMatch(/https?:|<script|<link|<img|src=/);
  });

  it('lets the apps of the allowed origins, and no other, show the player page in a frame', async () => {
    const { app } = await build({ ALLOWED_ORIGINS: 'https://localhost capacitor://localhost' });
    const response = await app.inject({ method: 'GET', url: '/media/player/ZusH11Uike6' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self' https://localhost capacitor://localhost",
    );
    // X-Frame-Options has no way to list further origins, and SAMEORIGIN would contradict the list
    // in frame-ancestors, so the header must be absent once other origins are allowed.
    expect(response.headers['x-frame-options']).toBeUndefined();
  });
});
