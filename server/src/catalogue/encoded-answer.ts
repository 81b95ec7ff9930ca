import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Below this size compressing gains less than the header costs (the same threshold as for other answers). */
const COMPRESS_FROM_BYTES = 1024;

/**
 * One answer's bytes, and their brotli and gzip forms made on first demand and kept with them,
 * so that a kept answer is compressed once rather than at every request.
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
              params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
            })
          : zlib.gzipSync(this.identity, { level: 9 });
      this.encoded.set(preferred, bytes);
    }
    return { bytes, encoding: preferred };
  }
}
