/*
 * Pins which errors count as a lost PostgreSQL connection, as opposed to a statement that the
 * server refused over a working one.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionLoss } from '../../src/db/postgres-connection-loss.js';

describe('isConnectionLoss', () => {
  // Most rows are told by their code. The driver's own error has none and is told by its message,
  // yet a bare string with similar words does not count.
  it.each([
    [
      'a session ended by the server',
      { code: '57P01', message: 'terminating connection due to administrator command' },
      true,
    ],
    ['a connection failure (class 08)', { code: '08006', message: 'connection failure' }, true],
    ['a reset socket', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    ['a connection the driver saw end', new Error('Connection terminated unexpectedly'), true],
    ['a refused statement', { code: '42601', message: 'syntax error at or near "SELEC"' }, false],
    ['a broken constraint', { code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    ['something that is not an error', 'Connection terminated', false],
  ])('%s', (_case, error, lost) => {
    expect(isConnectionLoss(error)).toBe(lost);
  });
});
