import { expect } from 'vitest';
import type { LightMyRequestResponse as Response } from 'fastify';

/** What must never show in an answer: stack frames, file paths, engine and library internals. */
const INTERNALS =
  /\bat \S+ \(|node_modules|\/src\/|SQLITE|sqlite3|SyntaxError|TypeError|RangeError|FST_|ECONN|undefined|\[object /;

/**
 * A sentence a person can read: starts with a capital letter, ends with a full stop, one line,
 * no control characters, short, and nothing of the server's insides.
 */
export function expectPlainSentence(message: unknown): void {
  expect(typeof message, 'the message is a text').toBe('string');
  const text = message as string;
  // eslint-disable-next-line no-control-regex -- control characters are what a plain sentence lacks
  expect(text, 'the message is one plain sentence').toMatch(/^[A-Z][^\u0000-\u001f\u007f]*[.!?]$/u);
  expect(text.length, `the message "${text.slice(0, 80)}…" is short`).toBeLessThanOrEqual(300);
  expect(text, 'the message shows no internals').not.toMatch(INTERNALS);
}

/** A 4xx with the services' error body and a plain sentence, or else no server error at all. */
export function expectNoServerError(response: Response): void {
  expect(response.statusCode, `${response.statusCode}: ${response.body.slice(0, 200)}`).toBeLessThan(500);
}

/** A refusal: 4xx, JSON `{statusCode, error, message}` with a plain sentence (HEAD carries no body). */
export function expectPlainRefusal(response: Response, method = 'POST'): void {
  expectNoServerError(response);
  expect(response.statusCode).toBeGreaterThanOrEqual(400);
  if (method === 'HEAD') return;
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  const body = response.json<{ statusCode: unknown; error: unknown; message: unknown }>();
  expect(body.statusCode).toBe(response.statusCode);
  expect(typeof body.error).toBe('string');
  expectPlainSentence(body.message);
}
