/** "/db" on the page's own host becomes ws(s)://host/db; absolute addresses stay as they are. */
export function storeSocketUrl(url: string): string {
  if (/^wss?:\/\//.test(url)) return url;
  const resolved = new URL(url, globalThis.location?.href);
  resolved.protocol = resolved.protocol === 'https:' ? 'wss:' : 'ws:';
  return resolved.toString();
}
