import net from 'node:net';

/**
 * Sends these bytes as they are over a new connection; gives the status and the body of the answer.
 * `untilClose` reads everything the server sends until it closes, not just the first answer.
 */
export function rawHttp(port: number, request: string, untilClose = false): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request, 'latin1'));
    let received = '';
    const timer = setTimeout(() => reject(new Error(`no answer to ${JSON.stringify(request.slice(0, 200))}`)), 5000);
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const [head = '', ...rest] = received.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body });
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const [head, body] = received.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1] ?? NaN);
      // A refusal ends with its body; an accepted handshake has none.
      if (
        !untilClose &&
        body !== undefined &&
        (received.startsWith('HTTP/1.1 101') || Buffer.byteLength(body, 'latin1') >= length)
      )
        finish();
    });
    socket.on('close', finish);
    socket.on('error', () => undefined);
  });
}

/** A WebSocket handshake on /db with these headers. */
export function rawHandshake(port: number, headers: [string, string][]): Promise<{ status: number; body: string }> {
  return rawHttp(
    port,
    `GET /db HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`,
  );
}
