import { expect, test } from '../helpers/fixtures';

/** Width and height from a PNG's IHDR chunk, or undefined when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test.describe('installing the app from the browser', () => {
  test('the page links a manifest that Chromium reads without errors and finds installable', async ({ page }) => {
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    // Chromium's reading of the manifest (newer than the protocol types Playwright ships).
    const read = (
      manifest as { manifest?: { name?: string; startUrl?: string; themeColor?: string; icons?: unknown[] } }
    ).manifest;
    expect(read).toMatchObject({
      name: 'Valdresco',
      startUrl: new URL('/', page.url()).href,
      themeColor: 'rgba(112,4,13,1)',
    });
    expect(read?.icons).toHaveLength(4);
    // A test's browser context is an incognito profile, where Chromium offers no installing at all.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('declares plain and maskable icons of 192 and 512 pixels in the brand colour, each a real PNG of its size', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    // Resolved as the browser does: against the document's <base>, not the address of the tab shown.
    const address = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
    const answer = await request.get(address);
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await answer.json()) as { theme_color: string; start_url: string; icons: ManifestIcon[] };
    expect(manifest.theme_color).toBe('#70040d');
    expect(manifest.start_url).toBe('/');
    expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);

    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, answer.url()).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await picture.body()), icon.src).toEqual({ width, height });
    }
  });
});
