import path from 'node:path';
import { SettingsError } from './settings-error.js';

/** Reads typed values out of an environment, failing with a SettingsError that names the variable. */
export class EnvReader {
  constructor(
    private readonly env: NodeJS.ProcessEnv,
    /** Directory relative paths are resolved against. */
    private readonly baseDir: string,
  ) {}

  /** The raw value, or undefined when unset or blank. */
  raw(name: string): string | undefined {
    const value = this.env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value)) {
      throw new SettingsError(name, `"${value}" is not a whole number.`);
    }
    const n = Number(value);
    if (n < min || n > max) {
      throw new SettingsError(name, `${n} is outside the range ${min} to ${max}.`);
    }
    return n;
  }

  oneOf<T extends string>(name: string, fallback: T, allowed: readonly T[]): T {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (!(allowed as readonly string[]).includes(value)) {
      throw new SettingsError(name, `"${value}" is not one of ${allowed.join(', ')}.`);
    }
    return value as T;
  }

  /** An absolute path; a relative value is taken from the base directory. */
  directory(name: string, fallback: string): string {
    return path.resolve(this.baseDir, this.raw(name) ?? fallback);
  }

  email(name: string, fallback: string): string {
    const value = this.text(name, fallback);
    // Either "name@host" or "Display Name <name@host>".
    if (!/^([^<>@\s]+@[^<>@\s]+|[^<>]*<[^<>@\s]+@[^<>@\s]+>)$/.test(value)) {
      throw new SettingsError(name, `"${value}" is not an e-mail address.`);
    }
    return value;
  }

  /** A URL with one of the given protocols; the value itself is never echoed, it may hold a password. */
  url(name: string, protocols: readonly string[]): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(value);
    } catch {
      throw new SettingsError(name, 'the value is not a valid URL.');
    }
    if (!protocols.includes(parsed.protocol)) {
      throw new SettingsError(name, `the URL must start with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
    }
    return value;
  }
}
