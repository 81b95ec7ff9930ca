import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli, else gzip, whichever the
 * client accepts first in that order (a q of 0 refuses; `*` accepts any), else none.
 */
export function preferredEncoding(header: string | undefined): ContentEncoding | undefined {
  if (header === undefined || header === '') return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((p) => p.trim());
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return undefined;
}

/** Below this size compressing gains less than the header costs (the same threshold as for other answers). */
const COMPRESS_FROM_BYTES = 1024;

/**
 * One answer's bytes, and their brotli (at its strongest level) and gzip forms made on first
 * demand and kept with them, so that a kept answer is compressed once rather than at every request.
 */
export class EncodedAnswer {
  private readonly encoded = new Map<ContentEncoding, Buffer>();

  constructor(readonly identity: Buffer) {}

  /** The bytes to send to a client that prefers `encoding`; `encoding` undefined when sent as they are. */
  bytesFor(preferred: ContentEncoding | undefined): { bytes: Buffer; encoding: ContentEncoding | undefined } {
    if (preferred === undefined || this.identity.length < COMPRESS_FROM_BYTES)
      return { bytes: this.identity, encoding: undefined };
    let bytes = this.encoded.get(preferred);
    if (bytes === undefined) {
      bytes =
        preferred === 'br'
          ? zlib.brotliCompressSync(this.identity, {
              params: {
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : zlib.gzipSync(this.identity, { level: 9 });
      this.encoded.set(preferred, bytes);
    }
    return { bytes, encoding: preferred };
  }
}

/** Says the answer varies by Accept-Encoding, added to what it varies by already (Origin, across origins). */
export function varyByEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  return reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
}

/** Sends a kept answer as it is, in the encoding the client prefers, with its type. */
export function sendEncoded(reply: FastifyReply, answer: EncodedAnswer, type: string): FastifyReply {
  const { bytes, encoding } = answer.bytesFor(preferredEncoding(reply.request.headers['accept-encoding']));
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return varyByEncoding(reply).type(type).send(bytes);
}
