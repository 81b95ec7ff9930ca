/**
 * Replaced at build time by `ng build --define VDC_DEPLOYMENT='{…}'` (scripts/start.mjs does this
 * from the deployment's settings, checked there). Holds only what the deployment sets.
 */
declare const VDC_DEPLOYMENT: unknown;

/** The addresses and the name a deployment may set; whatever it leaves out keeps the embedded default. */
export interface Deployment {
  appName?: string;
  /** Catalogue API base, ending in "/". */
  catalogueUrl?: string;
  /** Base of the PDF generator service, ending in "/"; its endpoint is "api/v1/pdf" under it. */
  pdfUrl?: string;
  /** Base of the video-thumbnail service, without a trailing "/". */
  thumbUrl?: string;
  /** Base of the video player page, without a trailing "/". */
  playerUrl?: string;
  /** The document store's WebSocket address (ws://, wss:// or root-relative). */
  storeUrl?: string;
  /** Base of the accounts service, without a trailing "/". */
  authUrl?: string;
}

export const DEPLOYMENT: Deployment =
  typeof VDC_DEPLOYMENT === 'object' && VDC_DEPLOYMENT !== null ? (VDC_DEPLOYMENT as Deployment) : {};
