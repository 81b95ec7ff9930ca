import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import decode, { init } from '@jsquash/webp/decode.js';

const require = createRequire(import.meta.url);
let ready: Promise<void> | undefined;

/** The decoder's WebAssembly, given as bytes: left to itself it fetches a file address, which Node cannot. */
function decoder(): Promise<void> {
  ready ??= readFile(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm')).then((wasmBinary) =>
    init({ wasmBinary }),
  );
  return ready;
}

/** Jimp's reading of WebP pictures (this server only reads them: what it writes is JPEG). */
export function webpFormat() {
  return {
    mime: 'image/webp' as const,
    hasAlpha: true,
    encode: async (): Promise<Buffer> => {
      throw new Error('WebP pictures are read here, not written.');
    },
    decode: async (data: Buffer) => {
      await decoder();
      const copy = new Uint8Array(data);
      const image = await decode(copy.buffer);
      return {
        data: Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength),
        width: image.width,
        height: image.height,
      };
    },
  };
}
