import crypto from 'node:crypto';
import { createJimp } from '@jimp/core';
import { imageSize } from 'image-size';
import { defaultFormats, defaultPlugins } from 'jimp';
import type { UploadedPictureSize } from '@valdresco/contracts';
import { HttpError } from '../http/errors.js';
import { webpFormat } from './webp-format.js';

/** The largest upload taken, in bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** The most pixels a picture may have, so that a small file cannot unpack into gigabytes. */
const UPLOAD_MAX_PIXELS = 40_000_000;
const UPLOAD_MAX_SIDE = 10_000;

/** Where the product screen shows the picture (its frame is 640×480), and the lists' round 56 px thumbnail at 2×. */
export const PICTURE_SIZES = {
  large: { width: 640, height: 480 },
  mini: { width: 112, height: 112 },
} as const satisfies Record<UploadedPictureSize, { width: number; height: number }>;
export type PictureSize = keyof typeof PICTURE_SIZES;

/** What the upload may be, told by its first bytes, whatever its name or declared type says. */
const ACCEPTED = new Set(['jpg', 'png', 'webp']);

const Jimp = createJimp({ formats: [...defaultFormats, webpFormat], plugins: defaultPlugins });

/** A picture made from an upload, at every size the app shows, named by its content. */
export interface ResizedPicture {
  /** 32 lowercase hex characters. */
  name: string;
  large: Buffer;
  mini: Buffer;
}

function sizeOf(bytes: Buffer): { type: string; width: number; height: number } | undefined {
  try {
    const { type, width, height } = imageSize(bytes);
    return type === undefined ? undefined : { type, width, height };
  } catch {
    return undefined;
  }
}

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture of a sensible size and makes the app's
 * sizes from it, as JPEG on white (a transparent PNG keeps the white of the product screen).
 */
export async function resizeUpload(bytes: Buffer): Promise<ResizedPicture> {
  if (bytes.length === 0) throw new HttpError(400, 'The picture is empty.');
  if (bytes.length > UPLOAD_MAX_BYTES) {
    throw new HttpError(413, `The picture is larger than ${UPLOAD_MAX_BYTES / 1024 / 1024} MB.`);
  }
  const facts = sizeOf(bytes);
  if (facts === undefined || !ACCEPTED.has(facts.type)) {
    throw new HttpError(415, 'The file is not a JPEG, PNG or WebP picture.');
  }
  if (
    facts.width < 1 ||
    facts.height < 1 ||
    facts.width > UPLOAD_MAX_SIDE ||
    facts.height > UPLOAD_MAX_SIDE ||
    facts.width * facts.height > UPLOAD_MAX_PIXELS
  ) {
    throw new HttpError(413, `The picture is larger than ${UPLOAD_MAX_PIXELS / 1_000_000} megapixels.`);
  }
  let source: Awaited<ReturnType<typeof Jimp.read>>;
  try {
    source = await Jimp.read(bytes);
  } catch (error) {
    throw new HttpError(415, 'The picture could not be read: the file is damaged or not a picture.', {
      cause: error,
    });
  }
  const onWhite = (width: number, height: number) => new Jimp({ width, height, color: 0xffffffff });
  const { large: l, mini: m } = PICTURE_SIZES;
  // Whole and centred in the frame; a picture smaller than the frame keeps its size rather than blur.
  const fitted = source.clone();
  if (fitted.width > l.width || fitted.height > l.height) fitted.scaleToFit({ w: l.width, h: l.height });
  const large = onWhite(l.width, l.height).composite(
    fitted,
    Math.round((l.width - fitted.width) / 2),
    Math.round((l.height - fitted.height) / 2),
  );
  const mini = onWhite(m.width, m.height).composite(source.clone().cover({ w: m.width, h: m.height }), 0, 0);
  const largeBytes = await large.getBuffer('image/jpeg', { quality: 85 });
  const miniBytes = await mini.getBuffer('image/jpeg', { quality: 85 });
  const name = crypto.createHash('sha256').update(largeBytes).update(miniBytes).digest('hex').slice(0, 32);
  return { name, large: largeBytes, mini: miniBytes };
}
