import type { Socket } from 'node:net';
import { errorAnswer } from './errors.js';

/** Node's HTTP parser faults, answered as every other refusal is: a status and a sentence. */
const answers: Record<string, [status: number, reason: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};
const NOT_HTTP: [number, string, string] = [400, 'Bad Request', 'The request is not valid HTTP.'];

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refused (not HTTP at all, a malformed
 * or conflicting header, headers over the size limit, too slow to arrive). The connection is
 * closed after the answer, as Node does.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = (error.code !== undefined ? answers[error.code] : undefined) ?? NOT_HTTP;
  const body = JSON.stringify(errorAnswer(status, message));
  // Once an answer went out on this connection (the fault came after a request), another would
  // read as the answer to the next request: the connection is only closed, as Node does.
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
