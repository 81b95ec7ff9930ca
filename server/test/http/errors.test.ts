/*
 * Checks what a client reads when a route throws. A plain Error turns into a fixed 500 body, while
 * an HttpError passes its own status and sentence through. Each test adds a throwing route to an
 * app of its own, then calls it.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { HttpError } from '../../src/http/errors.js';

describe('error answers', () => {
  it('answers an unexpected failure with a fixed sentence, never its internals', async () => {
    const { app } = await build({ LOG_LEVEL: 'silent' });
    app.get('/catalogo/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path/valdresco.db');
    });
    const response = await app.inject({ url: '/catalogo/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Something went wrong on the server. Please try again later.',
    });
    expect(response.body).not.toMatch(/SQLITE|secret/);
  });

  it('keeps the sentence of a deliberate error value', async () => {
    const { app } = await build();
    app.get('/catalogo/gone', async () => {
      throw new HttpError(409, 'The quote was changed meanwhile.');
    });
    const response = await app.inject({ url: '/catalogo/gone' });
    expect(response.statusCode).toBe(409);
    // The route gives just the number and the sentence; 'Conflict' is the standard phrase that
    // belongs to 409.
    expect(response.json()).toEqual({
      statusCode: 409,
      error: 'Conflict',
      message: 'The quote was changed meanwhile.',
    });
  });
});
