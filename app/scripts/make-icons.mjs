// Draws the app's icons (the logo: a white "V" on a vdc-red disc) as PNG files into
// src/assets/icons/. Run by hand after changing the drawing: `node app/scripts/make-icons.mjs`.
// The files are committed; the build only copies them. Plain icons keep the disc on a clear
// background; maskable icons fill the square with the brand colour and keep the "V" inside the
// central 80 % circle that every launcher mask leaves visible.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/icons');
const RED = [0x70, 0x04, 0x0d];
const WHITE = [0xff, 0xff, 0xff];
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

/** The "V" as two strokes with round ends, in a unit square (0..1 on both axes). */
const V_POINTS = [
  [0.3, 0.3],
  [0.5, 0.72],
  [0.7, 0.3],
];
const V_HALF_WIDTH = 0.06;

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** The colour and coverage at a point of the unit square: [r, g, b, alpha]. */
function shade(x, y, maskable) {
  // Shrinks the "V" towards the centre for maskable icons, so it stays inside the safe zone.
  const scale = maskable ? 0.8 : 1;
  const vx = 0.5 + (x - 0.5) / scale;
  const vy = 0.5 + (y - 0.5) / scale;
  const inV =
    Math.min(
      distanceToSegment(vx, vy, V_POINTS[0], V_POINTS[1]),
      distanceToSegment(vx, vy, V_POINTS[1], V_POINTS[2]),
    ) <= V_HALF_WIDTH;
  const inDisc = maskable || Math.hypot(x - 0.5, y - 0.5) <= 0.47;
  if (!inDisc) return [0, 0, 0, 0];
  return [...(inV ? WHITE : RED), 1];
}

function render(size, maskable) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const [cr, cg, cb, ca] = shade(
            (px + (sx + 0.5) / SUPERSAMPLE) / size,
            (py + (sy + 0.5) / SUPERSAMPLE) / size,
            maskable,
          );
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const at = (py * size + px) * 4;
      // Colours are averaged over the covered samples only (straight, not premultiplied, alpha).
      pixels[at] = a === 0 ? 0 : Math.round(r / a);
      pixels[at + 1] = a === 0 ? 0 : Math.round(g / a);
      pixels[at + 2] = a === 0 ? 0 : Math.round(b / a);
      pixels[at + 3] = Math.round((255 * a) / n);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG, every row with filter type 0. */
function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

fs.mkdirSync(outDir, { recursive: true });
for (const size of [192, 512]) {
  for (const maskable of [false, true]) {
    const file = path.join(outDir, `icon-${maskable ? 'maskable-' : ''}${size}.png`);
    fs.writeFileSync(file, encodePng(size, render(size, maskable)));
    console.log(`make-icons: ${path.relative(process.cwd(), file)}`);
  }
}
