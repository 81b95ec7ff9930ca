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

/** A script element with no `src`: its text is the code that runs. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The hash sources of a built page's inline scripts, for the page's policy to allow exactly
 * those. Read from the page as the build wrote it, before anything is drawn into it.
 */
export function inlineScriptSources(html: string): string[] {
  return [...new Set([...html.matchAll(INLINE_SCRIPT)].map((match) => sha256Source(match[1] ?? '')))];
}

/** `policy` with `sources` added to its script-src directive. */
export function withScriptSources(policy: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy;
  return policy
    .split(';')
    .map((directive) => (/^\s*script-src\s/i.test(directive) ? `${directive} ${sources.join(' ')}` : directive))
    .join(';');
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
