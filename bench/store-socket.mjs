import WebSocket from 'ws';

/**
 * One signed-in socket of the quote store (`/db`): requests answered by id, and live queries
 * whose snapshots go to a callback.
 */
export class StoreSocket {
  /** @type {Map<number, (message: any) => void>} */
  #handlers = new Map();
  #nextId = 1;

  /** @param {WebSocket} socket */
  constructor(socket) {
    this.socket = socket;
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      this.#handlers.get(message.id)?.(message);
    });
  }

  /**
   * Opens a socket and authenticates it with a session token.
   * @param {string} url ws://host:port/db
   * @param {string} token
   */
  static async open(url, token) {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const answer = await new Promise((resolve, reject) => {
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString())));
      socket.once('close', (code) => reject(new Error(`the store closed the socket (${code}) instead of signing it in`)));
      socket.send(JSON.stringify({ op: 'auth', token }));
    });
    if (/** @type {any} */ (answer).op !== 'ready') throw new Error(`the store did not sign the socket in: ${JSON.stringify(answer)}`);
    return new StoreSocket(socket);
  }

  /**
   * Sends one request and resolves with its answer.
   * @param {Record<string, unknown>} body
   * @returns {Promise<any>}
   */
  request(body) {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#handlers.set(id, (message) => {
        this.#handlers.delete(id);
        resolve(message);
      });
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  /**
   * Opens a live query; every snapshot (the first one included) goes to `onSnapshot`.
   * @param {object} query
   * @param {(docs: any[], message: any) => void} onSnapshot
   */
  listen(query, onSnapshot) {
    const id = this.#nextId++;
    this.#handlers.set(id, (message) => onSnapshot(message.docs, message));
    this.socket.send(JSON.stringify({ id, op: 'listen', query }));
  }

  close() {
    this.socket.close();
  }
}
