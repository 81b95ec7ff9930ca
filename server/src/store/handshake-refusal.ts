import type { Duplex } from 'node:stream';
import { errorAnswer } from '../http/errors.js';

const SENTENCE = 'The WebSocket handshake is not valid; connect with a standard WebSocket client.';

/**
 * Answers a WebSocket handshake that `ws` refused (a missing or malformed key, version,
 * subprotocol or extension header) the way every other refusal is answered: 400 with the
 * services' error body, instead of the library's own text. The socket is closed after it.
 */
export function refuseHandshake(socket: Duplex): void {
  if (!socket.writable) return;
  const body = JSON.stringify(errorAnswer(400, SENTENCE));
  socket.once('finish', () => socket.destroy());
  socket.end(
    'HTTP/1.1 400 Bad Request\r\n' +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      '\r\n' +
      body,
  );
}
