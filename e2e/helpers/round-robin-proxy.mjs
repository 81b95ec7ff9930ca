import { createServer, request as httpRequest, Agent } from 'node:http';
import { connect } from 'node:net';

/**
 * A small load balancer in front of several server processes: each HTTP request goes to the next
 * process in turn, and so does each WebSocket connection (counted apart, so that two sockets
 * opened one after the other land on two different processes). It keeps no state of its own.
 */
export class RoundRobinProxy {
  /** @type {import('node:http').Server | undefined} */
  #server;
  #nextRequest = 0;
  #nextSocket = 0;
  /** @type {Set<import('node:net').Socket>} */
  #sockets = new Set();
  #agent = new Agent({ keepAlive: true });

  /** @param {string[]} upstreams the processes' base addresses, e.g. "http://127.0.0.1:41234/" */
  constructor(upstreams) {
    this.upstreams = upstreams.map((address) => new URL(address));
    /** Per process, in the order given: the HTTP requests and the WebSocket connections it was sent. */
    this.served = this.upstreams.map(() => ({ requests: /** @type {string[]} */ ([]), sockets: 0 }));
    /** The address to open instead of any one process. */
    this.url = '';
  }

  async start() {
    const server = createServer((incoming, answer) => this.#forward(incoming, answer));
    server.on('upgrade', (incoming, socket, head) => this.#forwardUpgrade(incoming, socket, head));
    server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.once('close', () => this.#sockets.delete(socket));
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    this.#server = server;
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    this.url = `http://127.0.0.1:${address.port}/`;
    return this.url;
  }

  async stop() {
    for (const socket of this.#sockets) socket.destroy();
    this.#agent.destroy();
    await new Promise((resolve) => (this.#server ? this.#server.close(() => resolve(undefined)) : resolve(undefined)));
  }

  /** @param {import('node:http').IncomingMessage} incoming @param {import('node:http').ServerResponse} answer */
  #forward(incoming, answer) {
    const index = this.#nextRequest++ % this.upstreams.length;
    const upstream = /** @type {URL} */ (this.upstreams[index]);
    this.served[index]?.requests.push(`${incoming.method} ${(incoming.url ?? '').split('?')[0]}`);
    const outgoing = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        // The Host header stays the proxy's, as behind any load balancer.
        headers: incoming.headers,
        agent: this.#agent,
      },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    outgoing.on('error', () => {
      if (!answer.headersSent) answer.writeHead(502, { 'content-type': 'text/plain' });
      answer.end('The upstream process did not answer.');
    });
    incoming.pipe(outgoing);
  }

  /**
   * Passes the upgrade request on as it came and then copies bytes both ways.
   * @param {import('node:http').IncomingMessage} incoming
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  #forwardUpgrade(incoming, socket, head) {
    const index = this.#nextSocket++ % this.upstreams.length;
    const upstream = /** @type {URL} */ (this.upstreams[index]);
    const served = this.served[index];
    if (served) served.sockets += 1;
    const target = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/${incoming.httpVersion}`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2)
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      target.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) target.write(head);
      socket.pipe(target).pipe(socket);
    });
    this.#sockets.add(target);
    target.once('close', () => this.#sockets.delete(target));
    const end = () => {
      socket.destroy();
      target.destroy();
    };
    target.on('error', end);
    socket.on('error', end);
    socket.on('close', () => target.destroy());
    target.on('close', () => socket.destroy());
  }
}
