import { describe, expect, it } from 'vitest';
import { productionSettings } from '../../src/settings/production-settings.js';
import { loadSettings } from '../../src/settings/settings.js';

/** A production environment with every setting it requires. */
const PRODUCTION = {
  NODE_ENV: 'production',
  PDF_TOKEN: '00112233445566778899aabbccddeeff',
  SMTP_URL: 'smtps://app:secret@smtp.valdresco.com.br:465',
  MAIL_TO: 'vendas@valdresco.com.br',
  MAIL_FROM: 'Valdresco App <app@valdresco.com.br>',
};
const settingsFor = (env: NodeJS.ProcessEnv) => productionSettings(loadSettings(env), env);

describe('production settings', () => {
  it('leaves a trial on one machine as it is: generated token, outbox, example addresses, demo representative', () => {
    const env = { INIT_CWD: '/srv' };
    expect(settingsFor(env)).toEqual(loadSettings(env));
    expect(settingsFor(env).accounts.demoAccount).toBe(true);
  });

  it('runs with every required setting given, and without the demo representative', () => {
    const settings = settingsFor(PRODUCTION);
    expect(settings.pdf.token).toBe(PRODUCTION.PDF_TOKEN);
    expect(settings.mail).toMatchObject({
      to: PRODUCTION.MAIL_TO,
      from: PRODUCTION.MAIL_FROM,
      smtpUrl: PRODUCTION.SMTP_URL,
    });
    expect(settings.accounts.demoAccount).toBe(false);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['no PDF_TOKEN', { PDF_TOKEN: '' }, /^Setting PDF_TOKEN: must be set when NODE_ENV is production/],
    ['no SMTP_URL', { SMTP_URL: undefined }, /^Setting SMTP_URL: must be set when NODE_ENV is production/],
    ['no MAIL_FROM', { MAIL_FROM: ' ' }, /^Setting MAIL_FROM: must be set to a real address/],
    [
      'MAIL_TO at an example domain',
      { MAIL_TO: 'vendas@valdresco.example' },
      /^Setting MAIL_TO: must be set to a real address/,
    ],
    [
      'MAIL_FROM at example.com',
      { MAIL_FROM: 'App <app@example.com>' },
      /^Setting MAIL_FROM: must be set to a real address/,
    ],
  ])('refuses to run with %s', (_, change, message) => {
    expect(() => settingsFor({ ...PRODUCTION, ...change })).toThrow(message);
  });
});
