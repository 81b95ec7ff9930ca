/**
 * Access token of the PDF generator service: 32 lowercase hex characters.
 * The only place the app reads it from; an installation writes its own value here at build time.
 * This value is for development builds only.
 */
export const PDF_TOKEN = '0123456789abcdef0123456789abcdef';
