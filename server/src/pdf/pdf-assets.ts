import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSync, type Font } from 'fontkit';
import type { QuotePdfAssets } from './quote-pdf.js';

const require = createRequire(import.meta.url);

/** The app's own logo, the one the phone shows. */
export const DEFAULT_LOGO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/src/assets/imgs/logo.png');

function dejaVu(file: string): Font {
  const font = openSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`));
  if (!('layout' in font)) throw new Error(`${file} is a font collection, not a font.`);
  return font;
}

/** DejaVu Sans (Latin, Greek, Cyrillic, Hebrew, Arabic and more) and the logo, when the file exists. */
export function loadPdfAssets(logoPath: string = DEFAULT_LOGO): QuotePdfAssets {
  return {
    regularFont: dejaVu('DejaVuSans.ttf'),
    boldFont: dejaVu('DejaVuSans-Bold.ttf'),
    logo: existsSync(logoPath) ? readFileSync(logoPath) : undefined,
  };
}
