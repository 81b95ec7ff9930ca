/*
 * Checks the route that turns a visitor's quote request into a mail. Without an SMTP address the
 * mail lands as a file in the outbox folder; with one it goes to a mail server, played here by a
 * small local server. Both ways are held to the same check of headers, text and cleaned HTML. The
 * remaining cases cover the reply address, an unreachable server and the limit on messages per
 * client.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { onTestFinished, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { build, postJson } from '../helpers/build.js';
import { readMailMessage } from '../helpers/mail-message.js';

/**
 * The HTML mixes formatting that must survive with a script, an event handler, an image and links
 * that must not.
 */
const quoteRequest = {
  messageHtml: [
    '<h4> RESUMO DO PEDIDO DE ORÇAMENTO: </h4> ',
    '    <p><b>Cliente: Ana &amp; Filhos</b></p>',
    '    <p><b>Email:</b> ana@example.com</p>',
    '    <p><b>Produto:</b> Plantadeira Manual Tico-Tico</p>',
    '    <p><b>Observação:</b> entrega em Irecê</p><script>steal()</script><img src="x" onerror="steal()">',
    '    <p>Veja <a href="https://phish.example/login">o catálogo</a> e <a href="mailto:x@phish.example">fale</a></p>',
  ].join('\n'),
  message: 'RESUMO DO PEDIDO DE ORÇAMENTO:\n\n    Cliente: Ana & Filhos\n\n    Observação: entrega em Irecê\n',
};

const mailEnv = { MAIL_TO: 'vendas@test.example', MAIL_FROM: 'app@test.example', MAIL_SUBJECT: 'Quote request' };

/**
 * The m flag lets ^ and $ match at each header line, and $ also matches before a carriage return,
 * so CRLF line ends do not matter here.
 */
function expectQuoteRequest(raw: string) {
  const mail = readMailMessage(raw);
  expect(mail.headers).toMatch(/^To: vendas@test\.example$/m);
  expect(mail.headers).toMatch(/^From: app@test\.example$/m);
  expect(mail.headers).toMatch(/^Subject: Quote request$/m);
  expect(mail.text).toBe(quoteRequest.message.trim());
  // Formatting and escaped text survive; active content does not.
  expect(mail.html).toContain('<h4> RESUMO DO PEDIDO DE ORÇAMENTO: </h4>');
  expect(mail.html).toContain('<p><b>Cliente: Ana &amp; Filhos</b></p>');
  expect(mail.html).toContain('<p><b>Observação:</b> entrega em Irecê</p>');
  expect(mail.html).not.toMatch(/script|onerror|steal|<img/);
  // Links arrive as their words only, never as an address to click.
  expect(mail.html).toContain('<p>Veja o catálogo e fale</p>');
  expect(mail.html).not.toMatch(/<a\b|href|phish/);
}

async function outboxFiles(dataDir: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox');
  // The folder may not exist when no mail was written. The failed read then counts as an empty
  // list, which lets a test expect no files.
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  return names.map((n) => path.join(dir, n));
}

/** A local SMTP server that keeps every message it receives. */
async function smtpSink(): Promise<{ url: string; received: string[] }> {
  const received: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    // Chunks are joined before decoding, because a letter such as Ç takes two bytes in UTF-8 and
    // could be split between two chunks. Calling back without an error accepts the message, which
    // lets the sender finish.
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push(Buffer.concat(chunks).toString('utf8'));
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back below once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Registers the closing with the running test, so this helper has to be called from inside one.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received };
}

/**
 * Opens a server on a free port and closes it again, which yields a port number where a connection
 * should be refused.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('email/sendMail', () => {
  it('without SMTP_URL writes one .eml file into the outbox before answering', async () => {
    const { app, dataDir } = await build(mailEnv);
    const { status } = await postJson(app, '/catalogo/email/sendMail', quoteRequest);
    expect(status).toBe(200);
    // Read straight after the answer without waiting, so a file written only later would fail the
    // test.
    const files = await outboxFiles(dataDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    expectQuoteRequest(await fs.readFile(files[0]!, 'utf8'));
  });

  it('writes the outbox file with CRLF line ends only', async () => {
    const { app, dataDir } = await build(mailEnv);
    await postJson(app, '/catalogo/email/sendMail', quoteRequest);
    const [file] = await outboxFiles(dataDir);
    const raw = await fs.readFile(file!, 'utf8');
    expect(raw).toContain('\r\n');
    // Finds a line feed that follows anything other than a carriage return.
    expect(raw).not.toMatch(/[^\r]\n/);
  });

  // Surrounding spaces are trimmed, and only a single plain address is taken over. A list, a
  // display name, a quoted local part or a line break gives no Reply-To, yet the mail is still
  // sent. For the address with a non-ASCII letter, only the presence of one header is checked,
  // since its encoded form is left open.
  it.each([
    { typed: 'ana@example.com', header: 'ana@example.com' },
    { typed: '  Ana.Souza+obra@fazenda.com.br ', header: 'Ana.Souza+obra@fazenda.com.br' },
    { typed: 'joão@exemplo.com.br', header: 'present' },
    { typed: 'not an address', header: null },
    { typed: 'ana@example.com, boss@example.com', header: null },
    { typed: 'Ana <ana@example.com>', header: null },
    { typed: 'ana@example.com\r\nBcc: x@example.com', header: null },
    { typed: '"a"@example.com', header: null },
    { typed: '', header: null },
  ])('answers to the visitor typed as $typed: Reply-To $header', async ({ typed, header }) => {
    const { app, dataDir } = await build(mailEnv);
    expect((await postJson(app, '/catalogo/email/sendMail', { ...quoteRequest, replyTo: typed })).status).toBe(200);
    const [file] = await outboxFiles(dataDir);
    const { headers } = readMailMessage(await fs.readFile(file!, 'utf8'));
    const replyTo = headers.split('\r\n').filter((line) => /^reply-to:/i.test(line));
    if (header === null) expect(replyTo).toEqual([]);
    else if (header === 'present') expect(replyTo).toHaveLength(1);
    else expect(replyTo).toEqual([`Reply-To: ${header}`]);
    // The case with a line break in the typed address would show up here if its second line became
    // a header of its own.
    expect(headers).not.toMatch(/^bcc:/im);
  });

  it('without a typed address sends the message with no Reply-To', async () => {
    const { app, dataDir } = await build(mailEnv);
    expect((await postJson(app, '/catalogo/email/sendMail', quoteRequest)).status).toBe(200);
    const [file] = await outboxFiles(dataDir);
    expect(readMailMessage(await fs.readFile(file!, 'utf8')).headers).not.toMatch(/^reply-to:/im);
  });

  it('with SMTP_URL hands the message to the SMTP server and writes no file', async () => {
    const sink = await smtpSink();
    const { app, dataDir } = await build({ ...mailEnv, SMTP_URL: sink.url });
    const { status } = await postJson(app, '/catalogo/email/sendMail', quoteRequest);
    expect(status).toBe(200);
    expect(sink.received).toHaveLength(1);
    expectQuoteRequest(sink.received[0]!);
    // Shows that the two ways exclude each other: a mail handed to the server is not also filed.
    expect(await outboxFiles(dataDir)).toEqual([]);
  });

  it('answers 503 with a plain sentence when the SMTP server cannot be reached', async () => {
    // The port was just released, so the connection fails and the failure has to come back as a
    // 503 instead of a success.
    const { app } = await build({ ...mailEnv, SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` });
    const { status, body } = await postJson(app, '/catalogo/email/sendMail', quoteRequest);
    expect(status).toBe(503);
    expect(body['message']).toBe('The message could not be handed to the mail server. Please try again later.');
  });

  it('limits messages per client address with 429 and a plain sentence', async () => {
    const { app, dataDir } = await build({ ...mailEnv, MAIL_RATE_MAX: '2', MAIL_RATE_WINDOW: '60' });
    // Injecting the request directly allows the client address to be chosen, which the limit
    // counts by.
    const send = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/catalogo/email/sendMail', payload: quoteRequest, remoteAddress });

    expect((await send('10.0.0.1')).statusCode).toBe(200);
    expect((await send('10.0.0.1')).statusCode).toBe(200);
    const refused = await send('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    // The waiting time is matched loosely, because it depends on how much of the 60-second window
    // has passed.
    expect(refused.json().message).toMatch(/^Too many messages from this address\. Please try again in .+\.$/);
    expect((await send('10.0.0.2')).statusCode).toBe(200);
    // Two mails from the first address and one from the second make three. The refused request
    // must not have left a file.
    expect(await outboxFiles(dataDir)).toHaveLength(3);
  });
});
