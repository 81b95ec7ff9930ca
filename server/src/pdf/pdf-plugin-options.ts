import path from 'node:path';
import { DiskPdfFileStore } from './disk-pdf-file-store.js';
import { PdfAccessToken } from './pdf-access-token.js';
import { loadPdfAssets } from './pdf-assets.js';
import type { PdfSettings } from './pdf-settings.js';
import type { PdfPluginOptions } from './pdf.plugin.js';
import { QuotePdf } from './quote-pdf.js';

const HOUR_MS = 3_600_000;

/** The PDF generator as the settings describe it: token, document folder DATA_DIR/pdf, fonts and logo. */
export async function pdfPluginOptions(settings: { dataDir: string; pdf: PdfSettings }): Promise<PdfPluginOptions> {
  const { token, createdFile } = await PdfAccessToken.load(settings.pdf.token, settings.dataDir);
  if (createdFile !== undefined) console.log(`Valdresco: PDF access token generated in ${createdFile}`);
  const retentionMs = settings.pdf.retentionHours * HOUR_MS;
  return {
    token,
    store: new DiskPdfFileStore(path.join(settings.dataDir, 'pdf'), retentionMs),
    renderer: new QuotePdf(loadPdfAssets()),
    sweepEveryMs: Math.min(retentionMs, HOUR_MS / 6),
    publicUrl: settings.pdf.publicUrl,
    rateLimit: { max: settings.pdf.rateMax, windowSeconds: settings.pdf.rateWindowSeconds },
  };
}
