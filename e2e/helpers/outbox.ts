import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** The decoded parts of one message the server wrote to its outbox. */
export interface OutboxMessage {
  file: string;
  /** The header block, lines joined by CRLF as written. */
  headers: string;
  /** The file as written. */
  raw: string;
  /** The decoded parts, their CRLF line ends read back as the line feeds a mail reader shows. */
  text: string;
  html: string;
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const joined = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < joined.length; i += 1) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodePart(part: string): { type: string; body: string } {
  const split = /\r?\n\r?\n/.exec(part);
  const head = split ? part.slice(0, split.index) : part;
  // A part's body ends with the line break before the next boundary.
  const body = split ? part.slice(split.index + split[0].length).replace(/\r?\n$/, '') : '';
  const type = /content-type:\s*([^;\s]+)/i.exec(head)?.[1]?.toLowerCase() ?? '';
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'quoted-printable') return { type, body: decodeQuotedPrintable(body) };
  if (encoding === 'base64') return { type, body: Buffer.from(body, 'base64').toString('utf8') };
  return { type, body };
}

/** The messages in DATA_DIR/outbox, the e-mail the server sends when no mail server is set. */
export class Outbox {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'outbox');
  }

  /** The finished message files, oldest first by name. */
  async files(): Promise<string[]> {
    try {
      return (await readdir(this.dir)).filter((name) => name.endsWith('.eml') && !name.startsWith('.')).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async read(file: string): Promise<OutboxMessage> {
    const raw = await readFile(join(this.dir, file), 'utf8');
    const boundary = /boundary="?([^"\s;]+)"?/.exec(raw)?.[1];
    if (boundary === undefined) throw new Error(`${file} is not a multipart message`);
    const [headers = '', ...rest] = raw.split(`--${boundary}`);
    const parts = rest.map(decodePart);
    const lines = (body: string | undefined) => (body ?? '').replace(/\r\n/g, '\n');
    return {
      file,
      headers,
      raw,
      text: lines(parts.find((p) => p.type === 'text/plain')?.body),
      html: lines(parts.find((p) => p.type === 'text/html')?.body),
    };
  }
}
