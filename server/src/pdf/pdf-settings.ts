/** The settings the PDF generator reads. */
export interface PdfSettings {
  /** PDF_TOKEN; unset: the one kept in DATA_DIR/pdf-token, generated on first start. */
  token: string | undefined;
  /** Hours a generated document stays available (PDF_RETENTION_HOURS). */
  retentionHours: number;
  /** PDF_PUBLIC_URL: the server's public address, put before "/pdf/files/..." in answers; unset: the address the request came to. */
  publicUrl: string | undefined;
  /** Documents one client address may have generated per window (PDF_RATE_MAX). */
  rateMax: number;
  /** That window in seconds (PDF_RATE_WINDOW). */
  rateWindowSeconds: number;
}
