/*
 * Uploads pictures for a catalogue product through the back-office and checks what is then served,
 * stored and logged. Each test starts its own server, takes the first product of one family as its
 * subject, and sends bytes made in memory. An accepted upload is followed from the answer to the
 * app's catalogue, to the two served JPEG sizes and to the audit log. For a refused one the
 * product is read again and must equal its earlier state.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { listPicture } from '@valdresco/contracts';
import { Jimp } from 'jimp';
import { describe, expect, it } from 'vitest';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, MANAGER, type AdminServer } from './admin-fixture.js';

/**
 * ES modules have no require of their own, so one is created to find the encoder's WebAssembly
 * file inside the installed package.
 */
const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc.wasm');
const API = '/admin/api/catalogue/produtos';

/** A small real picture: red on the left half, blue on the right, so a crop or a stretch shows. */
async function picture(mime: 'image/png' | 'image/jpeg' | 'image/webp', width = 40, height = 20): Promise<Buffer> {
  const image = new Jimp({ width, height, color: 0xff0000ff });
  // Starts at the middle column: for 40 × 20, columns 20 to 39 are painted over the red
  // background. The idx argument is the pixel's byte offset, and the four bytes written there are
  // red, green, blue and alpha.
  image.scan(Math.floor(width / 2), 0, width - Math.ceil(width / 2), height, (x, y, idx) => {
    image.bitmap.data.writeUInt32BE(0x0000ffff, idx);
  });
  if (mime !== 'image/webp') return image.getBuffer(mime);
  // Jimp writes the PNG and JPEG here, while WebP goes through a separate encoder, which is handed
  // its WebAssembly bytes from disk and must be initialised before the first encode.
  await initWebpEncoder({ wasmBinary: await readFile(wasm) });
  const pixels = new Uint8ClampedArray(image.bitmap.data);
  return Buffer.from(await encodeWebp({ data: pixels, width, height, colorSpace: 'srgb' }, { quality: 90 }));
}

/**
 * Goes round the fixture's call helper, which sends no content type of its own choosing; here the
 * declared type has to be set freely, even to one that disagrees with the bytes.
 */
async function upload(
  s: AdminServer,
  id: string,
  bytes: Buffer,
  type = 'application/octet-stream',
  token = s.managerToken,
) {
  const answer = await s.app.inject({
    method: 'PUT',
    url: `${API}/${id}/picture`,
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    payload: bytes,
  });
  // Parsing without a check means that refusals must be JSON too, or the test fails here.
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * Relies on a new server already having at least one product in this family.
 */
async function firstProduto(s: AdminServer) {
  const listed = await s.call('GET', `${API}?family=balanca`, s.managerToken);
  return listed.body.data[0] as { _id: string; image: string; __v: number; title: string };
}

async function fetched(s: AdminServer, address: string) {
  // Sent without a token, as pictures are served without signing in. The raw payload is kept
  // because reading a JPEG as text would damage it.
  const answer = await s.app.inject({ method: 'GET', url: address });
  return { status: answer.statusCode, type: answer.headers['content-type'], bytes: answer.rawPayload };
}

describe.each(hostileEngines)('product pictures uploaded in the back-office on $name', (engine) => {
  it.each(['image/png', 'image/jpeg', 'image/webp'] as const)(
    'a %s becomes the product picture at the sizes the app shows, audited',
    async (mime) => {
      const s = await adminServer(engine);
      const before = await firstProduto(s);
      // The declared type is not what decides: a PNG sent as a JPEG is still read as what it is.
      const answer = await upload(s, before._id, await picture(mime), 'image/jpeg');
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(answer.body).toMatchObject({ _id: before._id, title: before.title, __v: before.__v + 1 });
      const image = answer.body.image as string;
      expect(image).toMatch(/^\/media\/fotos\/[0-9a-f]{32}\.jpg$/);

      // The app's own catalogue reads the new address at once.
      const app = await s.app.inject({
        method: 'POST',
        url: '/catalogo/produtos/getAll',
        payload: { page: 0, family: 'balanca' },
      });
      expect(app.json().data.find((p: { _id: string }) => p._id === before._id).image).toBe(image);

      const large = await fetched(s, image);
      // The lists' round thumbnail asks for the small one.
      const mini = await fetched(s, listPicture(image));
      for (const [got, width, height] of [
        [large, 640, 480],
        [mini, 112, 112],
      ] as const) {
        expect(got.status).toBe(200);
        expect(got.type).toBe('image/jpeg');
        const decoded = await Jimp.read(got.bytes);
        expect([decoded.width, decoded.height]).toEqual([width, height]);
      }
      // The large one keeps the whole picture, centred on white; the small one fills its square.
      const decoded = await Jimp.read(large.bytes);
      // Jimp packs a pixel as red, green, blue, alpha; the shift drops alpha, so opaque white
      // 0xffffffff becomes 0xffffff.
      const rgb = (x: number, y: number) => decoded.getPixelColor(x, y) >>> 8;
      // A 40 × 20 picture is wider in shape than 640 × 480. Even at full width it would be 320
      // high and cover rows 80 to 399, so row 20 has to be white. The two half checks use
      // thresholds because JPEG does not keep colours exactly.
      expect(rgb(320, 20)).toBe(0xffffff);
      expect(rgb(320 - 20, 240) >>> 16).toBeGreaterThan(200); // red half
      expect(rgb(320 + 20, 240) & 0xff).toBeGreaterThan(200); // blue half

      // The log lists the newest entry first, so the upload just made is at index 0.
      const log = await s.call('GET', '/admin/api/audit', s.managerToken);
      expect(log.body.data[0]).toMatchObject({
        actor: MANAGER.email,
        action: 'produto.picture',
        target: `produto ${before._id}`,
        detail: { image },
      });
    },
  );

  // Only the opening bytes and the two sizes are filled in, at offsets 16 and 20 where PNG keeps
  // them. There is no pixel data, so a 413 must come from the claimed size alone.
  const pngHeader = (width: number, height: number) => {
    const bytes = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  };

  // The bytes come from functions so that they are built when the test runs, as picture is
  // asynchronous. Content that cannot be read as an accepted picture gives 415, too many claimed
  // pixels 413, and an empty or oversized body 400.
  it.each([
    ['a text file named like a picture', async () => Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png', 415],
    ['a GIF', async () => Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64'), 'image/gif', 415],
    ['a PNG cut short', async () => (await picture('image/png')).subarray(0, 40), 'image/png', 415],
    ['a PNG that claims 20000 × 20000 pixels', async () => pngHeader(20_000, 20_000), 'image/png', 413],
    ['an empty body', async () => Buffer.alloc(0), 'image/png', 400],
    // Refused while it is read, as every body over its route's limit is.
    [
      'more than 5 MB',
      async () => Buffer.concat([await picture('image/png'), Buffer.alloc(5 * 1024 * 1024)]),
      'image/png',
      400,
    ],
  ])('%s is refused and changes nothing', async (_name, bytes, type, status) => {
    const s = await adminServer(engine);
    const before = await firstProduto(s);
    const answer = await upload(s, before._id, await bytes(), type);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(answer.body.message).toMatch(/^[A-Z].*\.$/);
    // Compares the whole record, so a raised __v would be noticed as well as a new image address.
    expect(await firstProduto(s)).toEqual(before);
    expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(0);
  });

  it('answers 404 for a product that is not there and for a picture name that was never uploaded', async () => {
    const s = await adminServer(engine);
    // The picture itself is good, which leaves the missing product as the only ground for the 404.
    expect((await upload(s, 'f'.repeat(24), await picture('image/png'))).status).toBe(404);
    expect((await fetched(s, `/media/fotos/${'0'.repeat(32)}.jpg`)).status).toBe(404);
    expect((await fetched(s, '/media/fotos/../../valdresco.db')).status).toBe(404);
    expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(0);
  });

  it('refuses a representative', async () => {
    const s = await adminServer(engine);
    const before = await firstProduto(s);
    // Product and picture are both valid, so the 403 can only come from the caller's role.
    expect((await upload(s, before._id, await picture('image/png'), 'image/png', s.repToken)).status).toBe(403);
    expect(await firstProduto(s)).toEqual(before);
  });
});
