/**
 * The path of a request as logs show it: without its query string (which may carry an access
 * token) and without the names of generated documents, which are unguessable and so grant access
 * to whoever reads them.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/^(\/pdf\/files\/)[^/]+/, '$1:file');
}
