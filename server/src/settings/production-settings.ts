import type { Settings } from './settings.js';
import { SettingsError } from './settings-error.js';

/** Domains kept for examples (RFC 2606): mail to or from them reaches nobody. */
const EXAMPLE_DOMAIN = /@(?:[^@>]+\.)?(?:example|example\.com|example\.net|example\.org)>?$/i;

function isSet(env: NodeJS.ProcessEnv, name: string): boolean {
  return (env[name] ?? '').trim() !== '';
}

/**
 * With NODE_ENV=production, the settings whose defaults only suit a trial on one machine must be
 * given: the PDF access token (not one generated into DATA_DIR), a real SMTP server and real
 * sales and sender addresses. A production server also never creates the demo representative.
 * @returns the settings to run with.
 * @throws SettingsError naming the first setting that is missing.
 */
export function productionSettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): Settings {
  if (env['NODE_ENV'] !== 'production') return settings;
  if (settings.pdf.token === undefined) {
    throw new SettingsError(
      'PDF_TOKEN',
      'must be set when NODE_ENV is production (a token generated into DATA_DIR is for trials only).',
    );
  }
  if (settings.mail.smtpUrl === undefined) {
    throw new SettingsError(
      'SMTP_URL',
      'must be set when NODE_ENV is production (without it quote requests are only written to DATA_DIR/outbox/).',
    );
  }
  for (const [name, value] of [
    ['MAIL_TO', settings.mail.to],
    ['MAIL_FROM', settings.mail.from],
  ] as const) {
    if (!isSet(env, name) || EXAMPLE_DOMAIN.test(value)) {
      throw new SettingsError(name, 'must be set to a real address when NODE_ENV is production.');
    }
  }
  return { ...settings, accounts: { ...settings.accounts, demoAccount: false } };
}
