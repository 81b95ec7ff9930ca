import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings/settings.js';
import { defaultPdfWorkers } from '../../src/pdf/pdf-settings.js';

describe('loadSettings', () => {
  it('has working defaults, with relative folders taken from where npm was started', () => {
    const settings = loadSettings({ INIT_CWD: '/srv/valdresco' });
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/srv/valdresco/data',
      logLevel: 'warn',
      catalogue: { pageSize: 10 },
      pdf: { quoteValidDays: 15 },
      mail: { subject: 'Pedido de orçamento', smtpUrl: undefined, rateMax: 5, rateWindowSeconds: 60 },
      accounts: { throttle: { perAccount: 5, perAddress: 20, windowMs: 900_000 } },
      store: {
        maxLivePerSocket: 100,
        maxLivePerSession: 200,
        maxBufferedBytes: 4096 * 1024,
        sessionCheckMs: 500,
        maxQueuedRequests: 32,
      },
    });
    expect(settings.appDir).toBe(path.resolve(import.meta.dirname, '../../../app/www'));
  });

  it.each([
    [1, 1],
    [2, 1],
    [7, 3],
    [64, 8],
  ])('draws PDFs on %i cores with %i workers by default', (cores, workers) => {
    expect(defaultPdfWorkers(cores)).toBe(workers);
  });

  it('reads every setting it is given', () => {
    const settings = loadSettings({
      INIT_CWD: '/srv',
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: 'var/vdc',
      APP_DIR: '/opt/app',
      PAGE_SIZE: '25',
      LOG_LEVEL: 'info',
      MAIL_TO: 'Vendas <vendas@valdresco.com.br>',
      MAIL_FROM: 'app@valdresco.com.br',
      MAIL_SUBJECT: 'Orçamento pelo app',
      SMTP_URL: 'smtps://user:secret@mail.example:465',
      MAIL_RATE_MAX: '3',
      MAIL_RATE_WINDOW: '120',
      SESSION_DAYS: '7',
      SIGNIN_MAX_PER_ACCOUNT: '3',
      SIGNIN_MAX_PER_ADDRESS: '50',
      SIGNIN_WINDOW: '600',
      STORE_MAX_LIVE_PER_SOCKET: '8',
      STORE_MAX_LIVE_PER_SESSION: '16',
      STORE_MAX_BUFFERED_KB: '512',
      STORE_SESSION_CHECK_MS: '250',
      STORE_MAX_QUEUED_REQUESTS: '8',
      PDF_TOKEN: '00112233445566778899aabbccddeeff',
      PDF_RETENTION_HOURS: '2',
      PDF_PUBLIC_URL: 'https://pdf.valdresco.com.br/',
      PDF_RATE_MAX: '12',
      PDF_RATE_WINDOW: '30',
      PDF_WORKERS: '3',
      PDF_QUEUE_MAX: '0',
      PDF_MAX_PAGES: '20',
      PDF_DISK_MAX_MB: '64',
      QUOTE_VALID_DAYS: '30',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost https://App.Valdresco.com.br:8443/',
      TRUST_PROXY: '10.0.0.0/8',
      REQUEST_TIMEOUT: '20',
      HEADERS_TIMEOUT: '5',
      KEEP_ALIVE_TIMEOUT: '65',
      IDLE_TIMEOUT: '40',
      BODY_MIN_RATE: '0',
      METRICS_TOKEN: 'metrics-0123456789abcdef',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/var/vdc',
      appDir: '/opt/app',
      logLevel: 'info',
      trustProxy: ['10.0.0.0/8'],
      catalogue: { pageSize: 25 },
      mail: {
        to: 'Vendas <vendas@valdresco.com.br>',
        from: 'app@valdresco.com.br',
        subject: 'Orçamento pelo app',
        smtpUrl: 'smtps://user:secret@mail.example:465',
        rateMax: 3,
        rateWindowSeconds: 120,
      },
      databaseUrl: undefined,
      accounts: { sessionDays: 7, demoAccount: true, throttle: { perAccount: 3, perAddress: 50, windowMs: 600_000 } },
      store: {
        maxLivePerSocket: 8,
        maxLivePerSession: 16,
        maxBufferedBytes: 512 * 1024,
        sessionCheckMs: 250,
        maxQueuedRequests: 8,
      },
      pdf: {
        token: '00112233445566778899aabbccddeeff',
        retentionHours: 2,
        publicUrl: 'https://pdf.valdresco.com.br',
        rateMax: 12,
        rateWindowSeconds: 30,
        workers: 3,
        queueMax: 0,
        maxPages: 20,
        diskMaxMb: 64,
        quoteValidDays: 30,
      },
      security: { allowedOrigins: ['capacitor://localhost', 'https://localhost', 'https://app.valdresco.com.br:8443'] },
      connections: {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 5_000,
        keepAliveTimeoutMs: 65_000,
        idleTimeoutMs: 40_000,
        minBodyBytesPerSecond: 0,
      },
      metricsToken: 'metrics-0123456789abcdef',
    });
  });

  const malformed: [Record<string, string>, RegExp][] = [
    [{ PORT: '80a' }, /^Setting PORT: "80a" is not a whole number\.$/],
    [{ PORT: '70000' }, /^Setting PORT: 70000 is outside the range 0 to 65535\.$/],
    [{ PAGE_SIZE: '0' }, /^Setting PAGE_SIZE: /],
    [{ PAGE_SIZE: '-5' }, /^Setting PAGE_SIZE: /],
    [{ LOG_LEVEL: 'loud' }, /^Setting LOG_LEVEL: "loud" is not one of /],
    [{ MAIL_TO: 'vendas' }, /^Setting MAIL_TO: "vendas" is not an e-mail address\.$/],
    [{ MAIL_RATE_WINDOW: '1.5' }, /^Setting MAIL_RATE_WINDOW: /],
    [
      { SMTP_URL: 'http://mail.example', MAIL_TO: 'a@b.c' },
      /^Setting SMTP_URL: the URL must start with smtp:\/\/ or smtps:\/\/\.$/,
    ],
    [{ SMTP_URL: 'smtp://user:hunter2@mail.example' }, /^Setting MAIL_TO: must be set/],
    [
      { ALLOWED_ORIGINS: 'https://app.example/path' },
      /^Setting ALLOWED_ORIGINS: "https:\/\/app.example\/path" is not an origin/,
    ],
    [{ ALLOWED_ORIGINS: 'ftp://app.example' }, /^Setting ALLOWED_ORIGINS: "ftp:\/\/app.example" is not an origin/],
    [{ ALLOWED_ORIGINS: '*' }, /^Setting ALLOWED_ORIGINS: "\*" is not an origin/],
    [
      { DATABASE_URL: 'mysql://db.example/valdresco' },
      /^Setting DATABASE_URL: the URL must start with postgres:\/\/ or postgresql:\/\/\.$/,
    ],
    [
      { DATABASE_URL: 'postgres://app:hunter2@db.example:99999/valdresco' },
      /^Setting DATABASE_URL: the value is not a valid URL\.$/,
    ],
    [{ MAIL_FROM: 'Valdresco <app>' }, /^Setting MAIL_FROM: "Valdresco <app>" is not an e-mail address\.$/],
    [
      { PDF_TOKEN: '00112233445566778899AABBCCDDEEFF' },
      /^Setting PDF_TOKEN: must be 32 lowercase hexadecimal characters\.$/,
    ],
    [{ PDF_RETENTION_HOURS: '0' }, /^Setting PDF_RETENTION_HOURS: 0 is outside the range 1 to 8760\.$/],
    [{ SIGNIN_MAX_PER_ACCOUNT: '0' }, /^Setting SIGNIN_MAX_PER_ACCOUNT: 0 is outside the range 1 to 1000\.$/],
    [{ STORE_MAX_LIVE_PER_SOCKET: 'many' }, /^Setting STORE_MAX_LIVE_PER_SOCKET: "many" is not a whole number\.$/],
    [{ STORE_MAX_BUFFERED_KB: '8' }, /^Setting STORE_MAX_BUFFERED_KB: 8 is outside the range 64 to 1048576\.$/],
    [{ METRICS_TOKEN: 'short' }, /^Setting METRICS_TOKEN: must be at least 16 printable characters/],
    [
      { METRICS_TOKEN: 'sixteen chars and a space' },
      /^Setting METRICS_TOKEN: must be at least 16 printable characters/,
    ],
    [{ REQUEST_TIMEOUT: '0' }, /^Setting REQUEST_TIMEOUT: 0 is outside the range 1 to 3600\.$/],
    [{ BODY_MIN_RATE: '-1' }, /^Setting BODY_MIN_RATE: "-1" is not a whole number\.$/],
    [{ PDF_WORKERS: '0' }, /^Setting PDF_WORKERS: 0 is outside the range 1 to 64\.$/],
    [{ PDF_MAX_PAGES: 'many' }, /^Setting PDF_MAX_PAGES: "many" is not a whole number\.$/],
    [
      { PDF_PUBLIC_URL: 'ftp://pdf.example' },
      /^Setting PDF_PUBLIC_URL: the URL must start with http:\/\/ or https:\/\/\.$/,
    ],
    [{ PDF_RATE_WINDOW: '1e3' }, /^Setting PDF_RATE_WINDOW: "1e3" is not a whole number\.$/],
    [{ SESSION_DAYS: '3651' }, /^Setting SESSION_DAYS: 3651 is outside the range 1 to 3650\.$/],
    [{ QUOTE_VALID_DAYS: '0' }, /^Setting QUOTE_VALID_DAYS: 0 is outside the range 1 to 365\.$/],
    [{ QUOTE_VALID_DAYS: '366' }, /^Setting QUOTE_VALID_DAYS: 366 is outside the range 1 to 365\.$/],
    [{ QUOTE_VALID_DAYS: '15 dias' }, /^Setting QUOTE_VALID_DAYS: "15 dias" is not a whole number\.$/],
  ];
  it.each(malformed)('stops on %o with a message naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never repeats an SMTP_URL, which may hold a password', () => {
    expect(() => loadSettings({ SMTP_URL: 'not a url with hunter2', MAIL_TO: 'a@b.c' })).toThrow(
      /^Setting SMTP_URL: the value is not a valid URL\.$/,
    );
  });
});
