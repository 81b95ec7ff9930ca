/*
 * Resolves the PDF access token first, then builds the worker pool and gathers the limits the
 * plugin runs with; the caller's store is passed through as it is.
 */
import { PdfAccessToken } from './pdf-access-token.js';
import type { PdfFileStore } from './pdf-file-store.js';
import type { PdfSettings } from './pdf-settings.js';
import type { PdfPluginOptions } from './pdf.plugin.js';
import { PdfRenderPool } from './pdf-render-pool.js';

const HOUR_MS = 3_600_000;

/** The PDF generator as the settings describe it: token, fonts and logo, documents kept in `store`. */
export async function pdfPluginOptions(
  settings: { dataDir: string; pdf: PdfSettings },
  store: PdfFileStore,
): Promise<PdfPluginOptions & { renderer: PdfRenderPool }> {
  // A malformed token rejects here, before a render pool exists that would need closing.
  const { token, createdFile } = await PdfAccessToken.load(settings.pdf.token, settings.dataDir);
  // Set only on the start that generated the token; the log names the file, not the token.
  if (createdFile !== undefined) console.log(`Valdresco: PDF access token generated in ${createdFile}`);
  // Sets only the sweep's pace below: 24 hours gives min(86,400,000, 600,000), a sweep every ten
  // minutes.
  const retentionMs = settings.pdf.retentionHours * HOUR_MS;
  return {
    token,
    store,
    renderer: new PdfRenderPool({ threads: settings.pdf.workers, queueMax: settings.pdf.queueMax }),
    maxPages: settings.pdf.maxPages,
    sweepEveryMs: Math.min(retentionMs, HOUR_MS / 6),
    publicUrl: settings.pdf.publicUrl,
    rateLimit: { max: settings.pdf.rateMax, windowSeconds: settings.pdf.rateWindowSeconds },
    quoteValidDays: settings.pdf.quoteValidDays,
  };
}
