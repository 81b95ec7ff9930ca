import crypto from 'node:crypto';
import type { Familia } from '@valdresco/contracts';
import type { ProdutoPictureFacts } from '../catalogue/catalogue-repository.js';

export const PICTURE_WIDTH = 400;
export const PICTURE_HEIGHT = 300;

/** Base hue per family, so a family's pictures look alike and the families apart. */
const familyHue: Record<Familia, number> = { manual: 28, automacao: 205, balanca: 140 };

/** A drawing of the kind of machine, centred on (200, 120). */
const motifs: Record<Familia, string> = {
  // A hand planter: handle, seed box, wheel.
  manual:
    '<path d="M150 60 L205 150" stroke="#fff" stroke-width="10" stroke-linecap="round"/>' +
    '<rect x="190" y="110" width="60" height="45" rx="6" fill="#fff" opacity=".9"/>' +
    '<circle cx="235" cy="170" r="22" fill="none" stroke="#fff" stroke-width="8"/>' +
    '<circle cx="235" cy="170" r="5" fill="#fff"/>',
  // A gear.
  automacao:
    '<g transform="translate(200 120)" fill="#fff">' +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<rect x="-9" y="-62" width="18" height="22" rx="3" transform="rotate(${a})"/>`)
      .join('') +
    '<circle r="45"/><circle r="18" fill="currentColor"/></g>',
  // A platform scale with its display.
  balanca:
    '<rect x="130" y="140" width="140" height="16" rx="4" fill="#fff"/>' +
    '<rect x="192" y="70" width="16" height="72" fill="#fff"/>' +
    '<rect x="165" y="45" width="70" height="36" rx="5" fill="#fff"/>' +
    '<text x="200" y="70" font-size="18" font-family="monospace" text-anchor="middle" fill="currentColor">0,00</text>',
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into at most two lines of about `width` characters. */
function titleLines(title: string, width = 26): string[] {
  const lines: string[] = [''];
  for (const word of title.split(/\s+/)) {
    const current = lines[lines.length - 1] ?? '';
    if (current === '' || current.length + 1 + word.length <= width) {
      lines[lines.length - 1] = current === '' ? word : `${current} ${word}`;
    } else if (lines.length < 2) {
      lines.push(word);
    } else {
      lines[1] = `${(lines[1] ?? '').slice(0, width - 1)}…`;
      break;
    }
  }
  return lines;
}

/** The generated picture of a product: a family motif and its name, the same for the same product. */
export function renderProdutoPicture(id: string, facts: ProdutoPictureFacts): string {
  const shade = crypto.createHash('sha1').update(id).digest()[0] ?? 0;
  const hue = familyHue[facts.family] + (shade % 24) - 12;
  const dark = `hsl(${hue} 45% 28%)`;
  const light = `hsl(${hue} 50% 42%)`;
  const lines = titleLines(facts.title);
  const text = lines.map((line, i) => `<text x="200" y="${232 + i * 28}">${escapeXml(line)}</text>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" ` +
    `viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}" role="img" aria-label="${escapeXml(facts.title)}">` +
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect width="400" height="300" fill="url(#g${id})"/>` +
    `<g color="${dark}">${motifs[facts.family]}</g>` +
    `<g fill="#fff" font-family="Helvetica, Arial, sans-serif" font-size="22" font-weight="bold" text-anchor="middle">${text}</g>` +
    `</svg>`
  );
}
