import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** 32 lowercase hexadecimal characters. */
export const PDF_TOKEN_FORM = /^[0-9a-f]{32}$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The PDF generator's access token, compared in constant time. */
export class PdfAccessToken {
  private readonly expected: Buffer;

  constructor(token: string) {
    if (!PDF_TOKEN_FORM.test(token))
      throw new Error('The PDF access token must be 32 lowercase hexadecimal characters.');
    this.expected = digest(token);
  }

  /** Digests first, so that neither the length nor the content of the candidate shows in the timing. */
  matches(candidate: unknown): boolean {
    return typeof candidate === 'string' && timingSafeEqual(digest(candidate), this.expected);
  }

  /**
   * The token from the setting when given; otherwise the one kept in DATA_DIR/pdf-token,
   * generated there (readable by its owner only) on first start.
   * @returns the token and, when it was just generated, the file it was written to.
   */
  static async load(setting: string | undefined, dataDir: string): Promise<{ token: string; createdFile?: string }> {
    if (setting !== undefined) {
      if (!PDF_TOKEN_FORM.test(setting)) throw new Error('PDF_TOKEN must be 32 lowercase hexadecimal characters.');
      return { token: setting };
    }
    const file = path.join(dataDir, 'pdf-token');
    try {
      const kept = (await readFile(file, 'utf8')).trim();
      if (!PDF_TOKEN_FORM.test(kept))
        throw new Error(`${file} does not hold a PDF access token (32 lowercase hexadecimal characters).`);
      return { token: kept };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const token = randomBytes(16).toString('hex');
    // The start script loads this file alone, so it makes the folder private itself.
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await chmod(dataDir, 0o700);
    await writeFile(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
    return { token, createdFile: file };
  }
}
