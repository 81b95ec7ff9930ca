import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import sanitizeHtml from 'sanitize-html';
import type { Settings } from '../settings/settings.js';
import { HttpError } from '../http/errors.js';
import { PRIVATE_FILE, privateFolder } from '../operations/private-files.js';
import { isEmailAddress } from '../accounts/email-address.js';

/**
 * One plain address ("name@host.tld", dot-atom local part, letters, digits and hyphens in the
 * host): nothing that a header could read as a display name, a group or a second address.
 */
const PLAIN_ADDRESS =
  /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u;

/** The typed address to answer to, or undefined when it is not one plain address. */
export function replyAddress(typed: string | undefined): string | undefined {
  const address = typed?.trim();
  return address !== undefined && isEmailAddress(address) && PLAIN_ADDRESS.test(address) ? address : undefined;
}

export interface QuoteRequestMail {
  html: string;
  text: string;
  /** The visitor's address as typed; anything that is not one address is left out. */
  replyTo?: string;
}

/**
 * Formatting only. Links lose their element and keep their words: the sales team would otherwise
 * get a clickable address to wherever a visitor chose, dressed as a message from the company's app.
 */
const MAIL_HTML: sanitizeHtml.IOptions = {
  allowedTags: sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'a'),
  allowedAttributes: {},
};

/** The visitor's HTML as the message carries it: formatting only. */
export function mailHtml(html: string): string {
  return sanitizeHtml(html, MAIL_HTML);
}

/**
 * Delivers quote requests to the sales address: over SMTP when a server is configured,
 * otherwise as .eml files in the outbox folder, so that no request is lost either way.
 */
export class MailSender {
  private readonly transport: Transporter;

  constructor(
    private readonly settings: Settings['mail'],
    private readonly outboxDir: string,
  ) {
    this.transport = settings.smtpUrl
      ? nodemailer.createTransport(settings.smtpUrl)
      : // RFC 5322 ends every line of a message with CRLF, in a file as on the wire.
        nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  }

  get mode(): 'smtp' | 'outbox' {
    return this.settings.smtpUrl ? 'smtp' : 'outbox';
  }

  /** Resolves once the SMTP server took the message or its file is on disk. */
  async send(mail: QuoteRequestMail): Promise<void> {
    const replyTo = replyAddress(mail.replyTo);
    const message = {
      from: this.settings.from,
      ...(replyTo === undefined ? {} : { replyTo }),
      to: this.settings.to,
      subject: this.settings.subject,
      // The HTML comes from the visitor's side; only formatting survives.
      html: mailHtml(mail.html),
      text: mail.text,
    };
    let info: { message?: unknown };
    try {
      info = await this.transport.sendMail(message);
    } catch (error) {
      throw new HttpError(503, 'The message could not be handed to the mail server. Please try again later.', {
        cause: error,
      });
    }
    if (this.mode === 'outbox') await this.writeToOutbox(info.message as Buffer);
  }

  close(): void {
    this.transport.close();
  }

  private async writeToOutbox(eml: Buffer): Promise<void> {
    await privateFolder(this.outboxDir);
    const stamp = new Date()
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    const name = `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
    const partial = path.join(this.outboxDir, `.${name}.part`);
    // Written aside and renamed, so a reader of the outbox never sees half a message.
    await fs.writeFile(partial, eml, { flag: 'wx', mode: PRIVATE_FILE });
    await fs.chmod(partial, PRIVATE_FILE);
    await fs.rename(partial, path.join(this.outboxDir, name));
  }
}
