/** A failed store operation; `message` is the server's sentence, or says what went wrong on the way. */
export class StoreClientError extends Error {
  constructor(
    message: string,
    /** `refused`: the server answered no; `network`: the answer never came; `session`: no valid sign-in. */
    readonly code: 'refused' | 'network' | 'session' | 'invalid',
  ) {
    super(message);
    this.name = 'StoreClientError';
  }
}
