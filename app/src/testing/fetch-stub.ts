import type { Provider } from '@angular/core';

import { HTTP_FETCH } from '../platform/http-json';

/** How a test picks a request: its address, or its method and address. */
export type RequestMatch = string | { method: string; url: string };

/** One request the app sent to the stub, waiting for the test to answer it. */
export class StubRequest {
  readonly method: string;
  readonly headers: Headers;
  /** The body as sent: parsed when it is JSON text, else as it was given to fetch. */
  readonly body: unknown;
  private settled = false;
  private abortedFlag = false;

  constructor(
    readonly url: string,
    init: RequestInit | undefined,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.method = init?.method ?? 'GET';
    this.headers = new Headers(init?.headers);
    const body = init?.body;
    this.body =
      typeof body === 'string' && this.headers.get('content-type') === 'application/json' ? JSON.parse(body) : body;
    init?.signal?.addEventListener('abort', () => {
      if (this.settled) return;
      this.abortedFlag = true;
      this.settle(() => this.reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
  }

  /** Whether the app gave up on it (its signal aborted) before an answer. */
  get aborted(): boolean {
    return this.abortedFlag;
  }

  /** Answers with `body` as JSON (a Blob or a text as it is, null as no body), status 200 unless told. */
  flush(body: unknown, init: { status?: number; statusText?: string; headers?: Record<string, string> } = {}): void {
    const options = { status: init.status ?? 200, statusText: init.statusText, headers: init.headers };
    if (body instanceof Blob) {
      // The test environment's Blob is not the one Response takes: the same object is handed back.
      const response = new Response(null, options);
      Object.defineProperty(response, 'blob', { value: async () => body });
      this.settle(() => this.resolve(response));
      return;
    }
    const payload = body === null ? null : typeof body === 'string' ? body : JSON.stringify(body);
    this.settle(() => this.resolve(new Response(payload, options)));
  }

  /** Fails as fetch does when there is no network. */
  error(): void {
    this.settle(() => this.reject(new TypeError('Failed to fetch')));
  }

  private settle(act: () => void): void {
    if (this.settled) return;
    this.settled = true;
    act();
  }
}

/**
 * A network for unit tests: records every request the app sends through HTTP_FETCH and leaves it
 * waiting until the test answers it.
 */
export class FetchStub {
  private readonly pending: StubRequest[] = [];
  /** Every request sent, answered or not, in order. */
  readonly sent: StubRequest[] = [];

  readonly fetch: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const request = new StubRequest(url, init, resolve, reject);
      this.pending.push(request);
      this.sent.push(request);
    });

  /** Puts this stub in place of the network. */
  provider(): Provider {
    return { provide: HTTP_FETCH, useValue: this.fetch };
  }

  /** The one waiting request that matches, taken off the waiting list; throws unless there is exactly one. */
  expectOne(match: RequestMatch): StubRequest {
    const found = this.pending.filter((request) => matches(request, match));
    if (found.length !== 1) {
      throw new Error(`Expected one request for ${describe(match)}, found ${found.length}${this.listing()}`);
    }
    this.pending.splice(this.pending.indexOf(found[0]), 1);
    return found[0];
  }

  /** Throws when a request that matches is waiting. */
  expectNone(match: RequestMatch): void {
    const found = this.pending.filter((request) => matches(request, match));
    if (found.length > 0) throw new Error(`Expected no request for ${describe(match)}, found ${found.length}`);
  }

  /** Throws when a request nobody took with expectOne is still waiting (aborted ones aside). */
  verify(): void {
    const open = this.pending.filter((request) => !request.aborted);
    if (open.length > 0) throw new Error(`Requests nobody expected:${this.listing()}`);
  }

  private listing(): string {
    return this.pending.map((request) => `\n  ${request.method} ${request.url}`).join('');
  }
}

function matches(request: StubRequest, match: RequestMatch): boolean {
  return typeof match === 'string'
    ? request.url === match
    : request.url === match.url && request.method === match.method.toUpperCase();
}

function describe(match: RequestMatch): string {
  return typeof match === 'string' ? match : `${match.method} ${match.url}`;
}
