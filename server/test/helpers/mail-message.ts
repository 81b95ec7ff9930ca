/** The parts of a MIME message that the mail tests look at. */
export interface MailMessage {
  headers: string;
  text: string;
  html: string;
}

function decodeQuotedPrintable(body: string): string {
  // Collects bytes, not characters, because one UTF-8 character may span several escapes: "=C3=A7"
  // is two bytes that decode to "ç" only together.
  const bytes: number[] = [];
  // Soft line breaks go first, so that a word broken across lines is whole again.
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
  // Only the first blank line separates head from body; later ones belong to the body and are put
  // back as "\n\n".
  const [head = '', ...rest] = part.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n').trim();
  const type = /content-type:\s*([^;\s]+)/i.exec(head)?.[1] ?? '';
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'quoted-printable') return { type, body: decodeQuotedPrintable(body) };
  if (encoding === 'base64') return { type, body: Buffer.from(body, 'base64').toString('utf8') };
  return { type, body };
}

/** Splits a multipart/alternative message into its headers and its decoded text and HTML parts. */
export function readMailMessage(raw: string): MailMessage {
  const boundary = /boundary="?([^"\s;]+)"?/.exec(raw)?.[1];
  if (boundary === undefined) throw new Error('not a multipart message');
  // What precedes the first delimiter is the message's headers. The closing delimiter leaves a
  // piece "--" without a content type, which neither search below picks.
  const [headers = '', ...parts] = raw.split(`--${boundary}`);
  const decoded = parts.map(decodePart);
  return {
    headers,
    text: decoded.find((p) => p.type === 'text/plain')?.body ?? '',
    html: decoded.find((p) => p.type === 'text/html')?.body ?? '',
  };
}
