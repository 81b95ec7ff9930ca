import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSync, type Font } from 'fontkit';
import { PNG } from 'pngjs';
import type { QuotePdfAssets } from './quote-pdf.js';

const require = createRequire(import.meta.url);

/** The app's own logo, the one the phone shows. */
export const DEFAULT_LOGO = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../app/src/assets/imgs/logo.png',
);

function dejaVu(file: string): Font {
  const font = openSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`));
  if (!('layout' in font)) throw new Error(`${file} is a font collection, not a font.`);
  return font;
}

/**
 * The logo flattened onto white, without its alpha channel: pdfkit embeds such a PNG as it is,
 * whereas one with alpha is decoded and split again for every document.
 */
function opaqueLogo(file: string): Buffer {
  const picture = readFileSync(file);
  if (!picture.subarray(1, 4).equals(Buffer.from('PNG'))) return picture;
  const png = PNG.sync.read(picture);
  const { data } = png;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c]! * alpha + 255 * (1 - alpha));
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** DejaVu Sans (Latin, Greek, Cyrillic, Hebrew, Arabic and more) and the logo, when the file exists. */
export function loadPdfAssets(logoPath: string = DEFAULT_LOGO): QuotePdfAssets {
  return {
    regularFont: dejaVu('DejaVuSans.ttf'),
    boldFont: dejaVu('DejaVuSans-Bold.ttf'),
    logo: existsSync(logoPath) ? opaqueLogo(logoPath) : undefined,
  };
}
