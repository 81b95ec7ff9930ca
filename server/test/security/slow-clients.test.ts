import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import WebSocket from 'ws';
import { describe, expect, it, onTestFinished } from 'vitest';
import { installErrorHandler } from '../../src/http/errors.js';
import { bodyRatePlugin } from '../../src/security/slow-clients.js';
import { build } from '../helpers/build.js';

/** Opens a connection, sends `parts` with `gapMs` between them, and reads until the server closes it. */
function trickle(port: number, parts: string[], gapMs: number): Promise<{ received: string; closedAfterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      let next = 0;
      const send = () => {
        if (next < parts.length && !socket.destroyed) socket.write(parts[next++]!);
        if (next < parts.length) timer = setTimeout(send, gapMs);
      };
      send();
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
  });
}

async function listening(env: Record<string, string>) {
  const { app } = await build(env);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

const VIDEOS = '{"page":0}';
const request = (body: string, length = Buffer.byteLength(body)) =>
  `POST /catalogo/videos/getAll HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`;

describe('connections that send too slowly, or stop', () => {
  const settings = {
    HEADERS_TIMEOUT: '1',
    REQUEST_TIMEOUT: '2',
    KEEP_ALIVE_TIMEOUT: '1',
    IDLE_TIMEOUT: '10',
    BODY_MIN_RATE: '0',
  };
  const lineASecond = Array.from({ length: 20 }, (_, i) => `X-Slow-${i}: a\r\n`);

  it.each([
    [
      'headers that never end',
      settings,
      ['POST /catalogo/videos/getAll HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      1_000,
      /^HTTP\/1\.1 408 /,
    ],
    [
      'headers sent a line a second',
      settings,
      [`GET /healthz HTTP/1.1\r\n`, ...lineASecond],
      1_000,
      /^HTTP\/1\.1 408 /,
    ],
    ['a body that never ends', settings, [request('{"pa', 10)], 2_000, /^HTTP\/1\.1 408 /],
    // Nothing moves at all: closed without an answer.
    [
      'a connection where nothing moves',
      { ...settings, HEADERS_TIMEOUT: '10', REQUEST_TIMEOUT: '10', IDLE_TIMEOUT: '1' },
      [request('{"pa', 10)],
      1_000,
      /^$/,
    ],
  ])('closes %s once its time is up', async (_case, env, parts, limitMs, answer) => {
    const port = await listening(env);
    const { received, closedAfterMs } = await trickle(port, parts, 1_000);
    expect(received).toMatch(answer);
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs).toBeLessThan(limitMs + 3_000);
  });

  it.each([
    ['a body that never ends', 'request_timeout', settings, [request('{"pa', 10)], 0],
    // One byte a second, past the first five seconds of grace.
    [
      'a body one byte a second',
      'body_rate',
      { ...settings, REQUEST_TIMEOUT: '30', BODY_MIN_RATE: '100' },
      [request('', 10), ...'{"page":0}'],
      1_000,
    ],
  ])('refuses %s and counts it on /metrics as %s', async (_case, limit, env, parts, gapMs) => {
    const { app } = await build({ ...env, METRICS_TOKEN: 'metrics-0123456789abcdef' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { received } = await trickle((app.server.address() as AddressInfo).port, parts, gapMs);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    const metrics = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer metrics-0123456789abcdef' },
    });
    expect(metrics.body).toContain(`valdresco_limit_refusals_total{limit="${limit}"} 1\n`);
  });

  it('answers a whole request, then closes the connection once it has waited idle for the next', async () => {
    const port = await listening(settings);
    const { received, closedAfterMs } = await trickle(port, [request(VIDEOS)], 0);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toContain('"page":0');
    expect(closedAfterMs).toBeGreaterThanOrEqual(950);
    expect(closedAfterMs).toBeLessThan(4_000);
  });

  it('keeps an idle WebSocket open past the idle time-out: its own ping finds clients gone', async () => {
    const port = await listening({ ...settings, IDLE_TIMEOUT: '1' });
    const socket = new WebSocket(`ws://127.0.0.1:${port}/db`);
    onTestFinished(() => socket.terminate());
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let closed = false;
    socket.on('close', () => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(closed).toBe(false);
    // Still served: it is told to sign in, as any fresh socket is.
    socket.send(JSON.stringify({ op: 'ping', id: 1 }));
    const reply = await new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    expect(JSON.parse(reply)).toEqual({ op: 'error', message: 'Send your session token first.' });
  });
});

describe('the minimum body rate', () => {
  async function echo(minBytesPerSecond: number) {
    const app = Fastify();
    installErrorHandler(app);
    await app.register(bodyRatePlugin, { minBytesPerSecond, graceMs: 500, checkEveryMs: 100 });
    app.post('/echo', async (req) => ({ got: req.body }));
    // A body that arrived in time, then an answer that takes so long that the body's bytes over the
    // whole time fall below the rate.
    app.post('/echo-later', async (req) => {
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      return { got: req.body };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    onTestFinished(() => app.close());
    return (app.server.address() as AddressInfo).port;
  }
  const body = JSON.stringify({ text: 'x'.repeat(200) });
  const chunks = (size: number) => body.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g'))!;
  const head = (path = '/echo') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;

  it.each([
    ['one byte every 100 ms', 408, 1, 100, '/echo'],
    ['forty bytes every 100 ms', 200, 40, 100, '/echo'],
    ['whole', 200, body.length, 0, '/echo'],
    // The rate counts while the body arrives, never while its answer is worked on.
    ['whole, to an answer that takes seconds', 200, body.length, 0, '/echo-later'],
  ])('at 100 bytes a second, a body sent %s answers %i', async (_case, status, size, gapMs, path) => {
    const port = await echo(100);
    const { received } = await trickle(port, [head(path), ...chunks(size)], gapMs);
    expect(received.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    if (status === 408) expect(received).toContain('"message":"The request body arrived too slowly."');
    else expect(received).toContain('"got":{"text":"xxx');
  });

  it('does not follow an answer given before the body was read with a refusal', async () => {
    const port = await echo(100);
    // Refused for its declared length before its body is read, while the body goes on trickling
    // in for longer than the grace time.
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      head().replace(`Content-Length: ${body.length}`, 'Content-Length: 2000000').replace('close', 'keep-alive'),
    );
    for (const part of chunks(1).slice(0, 12)) {
      socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    socket.destroy();
    expect(received.slice(0, 12)).toBe('HTTP/1.1 400');
    expect(received).toContain('The request body is too large.');
    expect(received).not.toContain('408');
  });
});
