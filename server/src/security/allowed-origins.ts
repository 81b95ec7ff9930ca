import type { EnvReader } from '../settings/env-reader.js';
import { SettingsError } from '../settings/settings-error.js';

/** Schemes an app may be served from: the web, and the WebViews of the native builds. */
const ORIGIN_SCHEMES = ['http:', 'https:', 'capacitor:'];

/**
 * ALLOWED_ORIGINS: the origins, besides the server's own, whose pages may call the services
 * (comma- or space-separated, e.g. "capacitor://localhost, https://localhost"). Unset: none.
 * @throws SettingsError for an entry that is not a bare origin (scheme, host and port only).
 */
export function readAllowedOrigins(read: EnvReader): string[] {
  const value = read.raw('ALLOWED_ORIGINS');
  if (value === undefined) return [];
  return value
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      let parsed: URL;
      try {
        parsed = new URL(entry);
      } catch {
        throw new SettingsError('ALLOWED_ORIGINS', `"${entry}" is not an origin such as https://app.example.com.`);
      }
      // URL.origin is "null" for capacitor:, so the origin is put together by hand.
      const origin = `${parsed.protocol}//${parsed.host}`;
      if (
        !ORIGIN_SCHEMES.includes(parsed.protocol) ||
        parsed.host === '' ||
        entry.replace(/\/$/, '').toLowerCase() !== origin
      ) {
        throw new SettingsError(
          'ALLOWED_ORIGINS',
          `"${entry}" is not an origin: give the scheme (${ORIGIN_SCHEMES.map((s) => `${s}//`).join(', ')}), the host and the port only.`,
        );
      }
      return origin;
    });
}
