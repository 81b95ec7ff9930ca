/** Where generated documents wait to be fetched, each for the retention period. */
export interface PdfFileStore {
  /** Keeps the document and answers its new unguessable name (32 lowercase hex characters). */
  save(document: Buffer): Promise<string>;
  /** The document, or null when the name is unknown or its time is up. */
  open(name: string): Promise<Buffer | null>;
  /** Removes every document whose time is up; answers how many went. */
  sweep(): Promise<number>;
}

/** Names are 128 random bits in hex; anything else is refused before touching storage. */
export const PDF_NAME = /^[0-9a-f]{32}$/;
