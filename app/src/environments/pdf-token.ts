/** Replaced at build time by `ng build --define VDC_PDF_TOKEN='"…"'` (scripts/start.mjs does this). */
declare const VDC_PDF_TOKEN: unknown;

/**
 * Access token of the PDF generator service: 32 lowercase hex characters, the installation's own,
 * given to the build. A build without one carries the empty text, so no token lives in the code.
 */
export const PDF_TOKEN: string = typeof VDC_PDF_TOKEN === 'string' ? VDC_PDF_TOKEN : '';
