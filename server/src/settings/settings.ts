import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EnvReader } from './env-reader.js';
import { SettingsError } from './settings-error.js';
import type { AccountsSettings } from '../accounts/accounts-settings.js';
import { DEFAULT_STORE_LIMITS, type StoreLimits } from '../store/store-settings.js';
import { DEFAULT_THROTTLE_LIMITS } from '../accounts/sign-in-throttle.js';
import { DEFAULT_QUOTE_VALID_DAYS, defaultPdfWorkers, type PdfSettings } from '../pdf/pdf-settings.js';
import { readAllowedOrigins } from '../security/allowed-origins.js';
import { readTrustProxy, type TrustProxy } from '../operations/trust-proxy.js';
import type { ConnectionSettings } from '../security/connection-settings.js';

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Everything the services read from their environment, read and checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  logLevel: LogLevel;
  /** TRUST_PROXY: the load balancers whose X-Forwarded-* headers tell the client's address, host and scheme. */
  trustProxy: TrustProxy;
  /** PostgreSQL for the quote store; unset: the embedded SQLite file. */
  databaseUrl: string | undefined;
  catalogue: {
    pageSize: number;
  };
  accounts: AccountsSettings;
  pdf: PdfSettings;
  store: StoreLimits;
  security: {
    /** ALLOWED_ORIGINS: origins besides the server's own whose pages may call the services. */
    allowedOrigins: string[];
  };
  connections: ConnectionSettings;
  /** METRICS_TOKEN: the bearer token GET /metrics asks for; unset, there is no /metrics. */
  metricsToken: string | undefined;
  mail: {
    to: string;
    from: string;
    subject: string;
    /** Unset: messages are written to the outbox folder under dataDir. */
    smtpUrl: string | undefined;
    rateMax: number;
    rateWindowSeconds: number;
  };
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * Reads the settings from an environment (process.env by default).
 * Relative paths are taken from INIT_CWD, the folder npm was started in, so that
 * `npm start` at the repository root keeps its data in ./data there.
 * @throws SettingsError naming the first malformed setting.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = new EnvReader(env, env['INIT_CWD'] ?? process.cwd());
  const smtpUrl = read.url('SMTP_URL', ['smtp:', 'smtps:']);
  if (smtpUrl !== undefined && read.raw('MAIL_TO') === undefined) {
    throw new SettingsError('MAIL_TO', 'must be set to the sales address when SMTP_URL is set.');
  }
  const metricsToken = read.raw('METRICS_TOKEN');
  if (metricsToken !== undefined && !/^[\x21-\x7e]{16,}$/.test(metricsToken)) {
    throw new SettingsError(
      'METRICS_TOKEN',
      'must be at least 16 printable characters without spaces (e.g. openssl rand -hex 16).',
    );
  }
  const pdfToken = read.raw('PDF_TOKEN');
  if (pdfToken !== undefined && !/^[0-9a-f]{32}$/.test(pdfToken)) {
    throw new SettingsError('PDF_TOKEN', 'must be 32 lowercase hexadecimal characters.');
  }
  return {
    port: read.integer('PORT', 8100, 0, 65535),
    host: read.text('HOST', '127.0.0.1'),
    dataDir: read.directory('DATA_DIR', './data'),
    appDir: read.directory('APP_DIR', path.join(repoRoot, 'app/www')),
    logLevel: read.oneOf('LOG_LEVEL', 'warn', LOG_LEVELS),
    trustProxy: readTrustProxy(read),
    databaseUrl: read.url('DATABASE_URL', ['postgres:', 'postgresql:']),
    catalogue: {
      pageSize: read.integer('PAGE_SIZE', 10, 1, 100),
    },
    accounts: {
      sessionDays: read.integer('SESSION_DAYS', 30, 1, 3650),
      // Only the embedded default gets a demo representative, never a deployment on PostgreSQL.
      demoAccount: read.raw('DATABASE_URL') === undefined,
      throttle: {
        perAccount: read.integer('SIGNIN_MAX_PER_ACCOUNT', DEFAULT_THROTTLE_LIMITS.perAccount, 1, 1000),
        perAddress: read.integer('SIGNIN_MAX_PER_ADDRESS', DEFAULT_THROTTLE_LIMITS.perAddress, 1, 100000),
        windowMs: read.integer('SIGNIN_WINDOW', DEFAULT_THROTTLE_LIMITS.windowMs / 1000, 1, 86400) * 1000,
      },
    },
    store: {
      maxLivePerSocket: read.integer('STORE_MAX_LIVE_PER_SOCKET', DEFAULT_STORE_LIMITS.maxLivePerSocket, 1, 10000),
      maxLivePerSession: read.integer('STORE_MAX_LIVE_PER_SESSION', DEFAULT_STORE_LIMITS.maxLivePerSession, 1, 100000),
      maxBufferedBytes:
        read.integer('STORE_MAX_BUFFERED_KB', DEFAULT_STORE_LIMITS.maxBufferedBytes / 1024, 64, 1024 * 1024) * 1024,
      sessionCheckMs: read.integer('STORE_SESSION_CHECK_MS', DEFAULT_STORE_LIMITS.sessionCheckMs, 100, 60000),
      maxQueuedRequests: read.integer('STORE_MAX_QUEUED_REQUESTS', DEFAULT_STORE_LIMITS.maxQueuedRequests, 2, 10000),
    },
    pdf: {
      token: pdfToken,
      retentionHours: read.integer('PDF_RETENTION_HOURS', 24, 1, 8760),
      publicUrl: read.url('PDF_PUBLIC_URL', ['http:', 'https:'])?.replace(/\/+$/, ''),
      rateMax: read.integer('PDF_RATE_MAX', 30, 1, 100000),
      rateWindowSeconds: read.integer('PDF_RATE_WINDOW', 60, 1, 86400),
      workers: read.integer('PDF_WORKERS', defaultPdfWorkers(availableParallelism()), 1, 64),
      queueMax: read.integer('PDF_QUEUE_MAX', 32, 0, 10000),
      maxPages: read.integer('PDF_MAX_PAGES', 100, 1, 10000),
      diskMaxMb: read.integer('PDF_DISK_MAX_MB', 1024, 1, 10_000_000),
      quoteValidDays: read.integer('QUOTE_VALID_DAYS', DEFAULT_QUOTE_VALID_DAYS, 1, 365),
    },
    security: {
      allowedOrigins: readAllowedOrigins(read),
    },
    connections: {
      requestTimeoutMs: read.integer('REQUEST_TIMEOUT', 60, 1, 3600) * 1000,
      headersTimeoutMs: read.integer('HEADERS_TIMEOUT', 10, 1, 3600) * 1000,
      keepAliveTimeoutMs: read.integer('KEEP_ALIVE_TIMEOUT', 72, 1, 3600) * 1000,
      idleTimeoutMs: read.integer('IDLE_TIMEOUT', 60, 1, 3600) * 1000,
      minBodyBytesPerSecond: read.integer('BODY_MIN_RATE', 1024, 0, 1_000_000_000),
    },
    metricsToken,
    mail: {
      to: read.email('MAIL_TO', 'vendas@valdresco.example'),
      from: read.email('MAIL_FROM', 'Valdresco App <app@valdresco.example>'),
      subject: read.text('MAIL_SUBJECT', 'Pedido de orçamento'),
      smtpUrl,
      rateMax: read.integer('MAIL_RATE_MAX', 5, 1, 100000),
      rateWindowSeconds: read.integer('MAIL_RATE_WINDOW', 60, 1, 86400),
    },
  };
}
