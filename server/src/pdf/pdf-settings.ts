/** The settings the PDF generator reads. */
export interface PdfSettings {
  /** PDF_TOKEN; unset: the one kept in DATA_DIR/pdf-token, generated on first start. */
  token: string | undefined;
  /** Hours a generated document stays available (PDF_RETENTION_HOURS). */
  retentionHours: number;
  /**
   * PDF_PUBLIC_URL: the server's public address, put before "/pdf/files/..." in answers; unset: the
   * address the request came to.
   */
  publicUrl: string | undefined;
  /** Documents one client address may have generated per window (PDF_RATE_MAX). */
  rateMax: number;
  /** That window in seconds (PDF_RATE_WINDOW). */
  rateWindowSeconds: number;
  /** Worker threads drawing documents (PDF_WORKERS); the default is sized from the cores. */
  workers: number;
  /** Documents that may wait for a worker (PDF_QUEUE_MAX); past it requests answer 503. */
  queueMax: number;
  /** Pages one document may have (PDF_MAX_PAGES). */
  maxPages: number;
  /** Megabytes the kept documents may take (PDF_DISK_MAX_MB); past it the oldest go first. */
  diskMaxMb: number;
  /** Days after its date until which a quote holds (QUOTE_VALID_DAYS), printed on the document. */
  quoteValidDays: number;
}

/** How long a quote holds when QUOTE_VALID_DAYS is unset. */
export const DEFAULT_QUOTE_VALID_DAYS = 15;

/** Half the cores, at least one and at most eight: the event loop and the database keep the rest. */
export function defaultPdfWorkers(cores: number): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}
