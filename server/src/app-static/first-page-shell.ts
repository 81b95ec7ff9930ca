import { listPicture } from '@valdresco/contracts';

/** Addresses at which the app opens on the catalogue (as the app's own start-up request reads them). */
export const CATALOGUE_START = /^\/(tabs(\/catalogo(\/home)?)?\/?)?$/;

/** Where index.html takes the first catalogue page inside the frame it draws before the app is up. */
const FIRST_PAGE_MARKER = '<!--vdc-first-page-->';

export interface ShellProduto {
  title: string;
  image: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * index.html with the first catalogue page drawn into its frame the way the catalogue screen
 * draws it (titles in capitals, round pictures), so that a phone shows the products before the
 * scripts have arrived. The page is unchanged when it has no place for them.
 */
export function withFirstPage(html: string, produtos: readonly ShellProduto[]): string {
  if (!html.includes(FIRST_PAGE_MARKER)) return html;
  const items = produtos.map(({ title, image }) => {
    const picture = image
      ? `<img src="${escapeHtml(listPicture(image))}" alt="" width="56" height="56" decoding="async" fetchpriority="low">`
      : '';
    return `<div class="vdc-shell-item"><span class="vdc-shell-thumb">${picture}</span><h2>${escapeHtml(title.toUpperCase())}</h2></div>`;
  });
  return html.replace(FIRST_PAGE_MARKER, () => items.join(''));
}
