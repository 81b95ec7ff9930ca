/*
 * Covers the TRUST_PROXY setting from its text to its effects. The first two tables give
 * `loadSettings` values to accept and to refuse; the rest builds the app and sends requests with
 * forwarded headers, to see which client the mail limit counts and which host a document address
 * names.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings/settings.js';
import { build } from '../helpers/build.js';
import { invoice, TOKEN } from '../pdf/pdf-fixture.js';

describe('TRUST_PROXY', () => {
  // A plain number stays a count of proxies, and anything else becomes a list, split at commas or
  // spaces. Left unset, the setting is `false`.
  it.each([
    [undefined, false],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.10', ['10.0.0.0/8', '192.168.1.10']],
    ['loopback fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads %j as %j', (value, expected) => {
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // The limits are tested just outside their edges: 0 and 11 for a count of 1 to 10, and /33 for
  // an IPv4 prefix, which ends at 32.
  it.each([
    ['true', /^Setting TRUST_PROXY: "true" is not a number of proxies/],
    [
      'lb.internal',
      /"lb\.internal" is not a number of proxies \(1 to 10\), an IP address, a range such as 10\.0\.0\.0\/8/,
    ],
    ['10.0.0.0/33', /"10\.0\.0\.0\/33" is not/],
    ['0', /^Setting TRUST_PROXY: 0 is outside the range 1 to 10\.$/],
    ['11', /outside the range 1 to 10/],
  ])('refuses %j', (value, message) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(message);
  });

  const mail = { messageHtml: '<p>Orçamento</p>', message: 'Orçamento' };

  it.each([
    ['each client behind a trusted balancer gets its own limit', { TRUST_PROXY: '10.0.0.5' }, '10.0.0.5', 200],
    ['the same with TRUST_PROXY=1, one balancer in front', { TRUST_PROXY: '1' }, '10.0.0.5', 200],
    ['without TRUST_PROXY the balancer is one client', {}, '10.0.0.5', 429],
    ['a forwarded address from anyone but the balancer is ignored', { TRUST_PROXY: '10.0.0.5' }, '198.51.100.7', 429],
  ])('%s', async (_name, env, remoteAddress, secondClient) => {
    // With one mail allowed per window, the second request of a client is refused, so the answer
    // to another client shows whether it is counted apart.
    const { app } = await build({ ...env, MAIL_RATE_MAX: '1', MAIL_RATE_WINDOW: '60' });
    // `remoteAddress` stands for the balancer's end of the connection, and the header for the
    // client it speaks for.
    const send = (client: string) =>
      app.inject({
        method: 'POST',
        url: '/catalogo/email/sendMail',
        payload: mail,
        remoteAddress,
        headers: { 'x-forwarded-for': client },
      });
    expect((await send('203.0.113.1')).statusCode).toBe(200);
    expect((await send('203.0.113.1')).statusCode).toBe(429);
    expect((await send('203.0.113.2')).statusCode).toBe(secondClient);
  });

  it('names the public host and scheme the balancer passes on in document addresses', async () => {
    const { app } = await build({ TRUST_PROXY: 'loopback', PDF_TOKEN: TOKEN });
    const answer = await app.inject({
      method: 'POST',
      url: `/pdf/api/v1/pdf?x-access-token=${TOKEN}`,
      payload: { invoice: invoice() },
      headers: { host: '127.0.0.1:8101', 'x-forwarded-host': 'app.valdresco.com.br', 'x-forwarded-proto': 'https' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().url).toMatch(/^https:\/\/app\.valdresco\.com\.br\/pdf\/files\/[0-9a-f]{32}\.pdf$/);
  });
});
