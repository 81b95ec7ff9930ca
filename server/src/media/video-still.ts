import crypto from 'node:crypto';
import jpeg from 'jpeg-js';

export const STILL_WIDTH = 480;
export const STILL_HEIGHT = 360;
const QUALITY = 80;

type Rgb = [number, number, number];

const RED: Rgb = [204, 0, 0];
const WHITE: Rgb = [255, 255, 255];

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as Rgb;
}

/** Whether (x, y) lies in the player's play button: a rounded box with a triangle cut in white. */
function playButton(x: number, y: number): 'box' | 'triangle' | undefined {
  const cx = STILL_WIDTH / 2;
  const cy = STILL_HEIGHT / 2;
  const dx = x - cx;
  const dy = y - cy;
  // Triangle pointing right, centred a little right of the box centre.
  if (dx >= -14 && dx <= 20 && Math.abs(dy) <= (20 - dx) * 0.6) return 'triangle';
  const halfW = 46;
  const halfH = 32;
  const r = 14;
  const ox = Math.max(Math.abs(dx) - (halfW - r), 0);
  const oy = Math.max(Math.abs(dy) - (halfH - r), 0);
  return ox * ox + oy * oy <= r * r ? 'box' : undefined;
}

/**
 * A still picture for a video id, as a JPEG: sky and hills in colours taken from the id, the
 * player's play button, and the id in the file's comment. The same id always gives the same bytes.
 */
export function renderVideoStill(id: string): Buffer {
  const hash = crypto.createHash('sha256').update(id).digest();
  const byte = (i: number) => hash[i % hash.length]!;
  const hue = (byte(0) * 360) / 256;
  const skyTop = hslToRgb(hue, 0.55, 0.62);
  const skyBottom = hslToRgb((hue + 30) % 360, 0.5, 0.82);
  const hills = [
    {
      colour: hslToRgb((hue + 120) % 360, 0.35, 0.42),
      base: 0.62,
      amp: 18 + (byte(1) % 24),
      freq: 1 + (byte(2) % 3),
      phase: byte(3) / 40,
    },
    {
      colour: hslToRgb((hue + 140) % 360, 0.4, 0.3),
      base: 0.76,
      amp: 10 + (byte(4) % 20),
      freq: 2 + (byte(5) % 3),
      phase: byte(6) / 40,
    },
  ];
  const ridges = hills.map((hill) =>
    Array.from(
      { length: STILL_WIDTH },
      (_, x) =>
        hill.base * STILL_HEIGHT + hill.amp * Math.sin((x / STILL_WIDTH) * Math.PI * 2 * hill.freq + hill.phase),
    ),
  );
  const sky = Array.from({ length: STILL_HEIGHT }, (_, y) => mix(skyTop, skyBottom, y / STILL_HEIGHT));
  const pixels = Buffer.alloc(STILL_WIDTH * STILL_HEIGHT * 4);
  for (let y = 0; y < STILL_HEIGHT; y += 1) {
    for (let x = 0; x < STILL_WIDTH; x += 1) {
      let colour = sky[y]!;
      hills.forEach((hill, i) => {
        if (y >= ridges[i]![x]!) colour = hill.colour;
      });
      const button = playButton(x, y);
      if (button === 'box') colour = RED;
      if (button === 'triangle') colour = WHITE;
      const at = (y * STILL_WIDTH + x) * 4;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      pixels[at + 3] = 255;
    }
  }
  return jpeg.encode({ data: pixels, width: STILL_WIDTH, height: STILL_HEIGHT, comments: [`video ${id}`] }, QUALITY)
    .data;
}
