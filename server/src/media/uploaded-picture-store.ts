import type { PictureSize, ResizedPicture } from './uploaded-picture.js';

/**
 * Pictures uploaded in the back-office, kept in the catalogue's database at each size the app
 * shows. A name is the hash of the content, so a name always holds the same bytes.
 */
export interface UploadedPictureStore {
  /** Keeps the picture; keeping one already kept changes nothing. */
  save(picture: ResizedPicture): Promise<void>;
  /** The picture's bytes at that size, or undefined when the name is unknown. */
  open(name: string, size: PictureSize): Promise<Buffer | undefined>;
}

/** Names are 128 bits of a hash in hex; anything else is refused before touching storage. */
export const PICTURE_NAME = /^[0-9a-f]{32}$/;
