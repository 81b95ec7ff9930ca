import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * The one inline handler of the built index.html: the build loads the stylesheet with
 * media="print" and this handler switches it on, so that it does not block the first paint.
 */
export const STYLESHEET_ONLOAD = "this.media='all'";

function sha256Source(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** A Host header that is a plain host name or address with an optional port, nothing else. */
const PLAIN_HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * The socket addresses of the server's own host. 'self' covers them in current browsers;
 * older WebKit needs them spelled out. A Host that is not plain adds nothing.
 */
function ownSockets(request: IncomingMessage): string {
  const host = request.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/**
 * What the app needs and nothing more: its own scripts (and the build's stylesheet switch),
 * Ionic's inline styles, pictures from this server or inlined, calls and the store's socket to
 * this server, and the video player page of this server in a frame. Nobody may frame the app.
 */
export function contentSecurityPolicyDirectives() {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", sha256Source(STYLESHEET_ONLOAD)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ownSockets],
    'frame-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * The policy of an answer that is data or a picture, never a page: if a browser ever shows one
 * as a document, it may run, load and frame nothing.
 */
export const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
