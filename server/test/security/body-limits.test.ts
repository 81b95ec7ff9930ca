/*
 * Sends bodies just over the limit of several routes and expects one uniform refusal, then shows
 * that the sign-in limit still leaves room for the longest legitimate request.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';

const TOKEN = '00112233445566778899aabbccddeeff';
const KiB = 1024;

/** A JSON object of about `bytes` bytes. */
function bodyOf(bytes: number, fields: Record<string, unknown> = {}): string {
  // The padding alone has the full size and the JSON around it adds 14 bytes, so with a limit of
  // 1024 the body is 1038 bytes long.
  return JSON.stringify({ ...fields, padding: 'x'.repeat(bytes) });
}

describe('request body limits', () => {
  it.each([
    ['sign-in', '/auth/login', 16 * KiB],
    ['sign-out', '/auth/logout', 64 * KiB],
    ['products', '/catalogo/produtos/getAll', 1 * KiB],
    ['company videos', '/catalogo/videos/getAll', 1 * KiB],
    ['PDF generation', `/pdf/api/v1/pdf?x-access-token=${TOKEN}`, 1024 * KiB],
  ])('%s refuses a body over its limit with 400 and a plain sentence', async (_case, url, limit) => {
    // The PDF route gets a token it accepts, so its refusal is about size and not access.
    const { app } = await build({ PDF_TOKEN: TOKEN });
    const answer = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: bodyOf(limit),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: 'The request body is too large.' });
  });

  it('takes a sign-in with the longest password, every character escaped', async () => {
    const { app } = await build();
    // JSON writes this character as six, so 1024 of them take 6144 bytes, well under the 16 KiB
    // limit.
    const password = '\u0001'.repeat(1024);
    const payload = JSON.stringify({ email: `${'a'.repeat(300)}@valdresco.com.br`, password });
    expect(payload.length).toBeGreaterThan(6 * KiB);
    const answer = await app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // 401 means the body was read and the credentials were judged; a size refusal would be 400.
    expect(answer.statusCode).toBe(401);
  });
});
