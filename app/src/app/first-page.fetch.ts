import { FirstPagePrefetch } from './first-page-prefetch';

/**
 * A `fetch` that answers the catalogue's first page request from the request sent at start-up,
 * if there is one, and sends every other request to the network.
 */
export function firstPageFetch(
  prefetch: FirstPagePrefetch,
  network: typeof fetch = (...args) => fetch(...args),
): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return prefetch.claim(init?.method ?? 'GET', url, init?.body) ?? network(input, init);
  };
}
