import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import sanitizeHtml from 'sanitize-html';
import type { Settings } from '../settings.js';
import { HttpError } from '../errors.js';
import { PRIVATE_FILE, privateFolder } from '../operations/private-files.js';

export interface QuoteRequestMail {
  html: string;
  text: string;
}

/**
 * Formatting only. Links lose their element and keep their words: the sales team would otherwise
 * get a clickable address to wherever a visitor chose, dressed as a message from the company's app.
 */
const MAIL_HTML: sanitizeHtml.IOptions = {
  allowedTags: sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'a'),
  allowedAttributes: {},
};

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
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  }

  get mode(): 'smtp' | 'outbox' {
    return this.settings.smtpUrl ? 'smtp' : 'outbox';
  }

  /** Resolves once the SMTP server took the message or its file is on disk. */
  async send(mail: QuoteRequestMail): Promise<void> {
    const message = {
      from: this.settings.from,
      to: this.settings.to,
      subject: this.settings.subject,
      // The HTML comes from the visitor's side; only formatting survives.
      html: sanitizeHtml(mail.html, MAIL_HTML),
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
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
    const name = `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
    const partial = path.join(this.outboxDir, `.${name}.part`);
    // Written aside and renamed, so a reader of the outbox never sees half a message.
    await fs.writeFile(partial, eml, { flag: 'wx', mode: PRIVATE_FILE });
    await fs.chmod(partial, PRIVATE_FILE);
    await fs.rename(partial, path.join(this.outboxDir, name));
  }
}
