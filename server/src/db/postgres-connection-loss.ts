/** SQLSTATE codes of a session the server ended: administrator command, crash, still starting. */
const ENDED_SESSION = new Set(['57P01', '57P02', '57P03']);
/** Socket errors of a connection that went away or could not be made. */
const SOCKET_LOST = new Set(['ECONNRESET', 'EPIPE', 'ECONNREFUSED', 'ETIMEDOUT']);

/**
 * True when a query failed because its connection was lost (class 08, an ended session, a
 * broken socket), not because of the statement: the same statement may succeed on a new one.
 */
export function isConnectionLoss(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (code.startsWith('08') || ENDED_SESSION.has(code) || SOCKET_LOST.has(code)))
    return true;
  return typeof message === 'string' && /^Connection terminated/.test(message);
}
