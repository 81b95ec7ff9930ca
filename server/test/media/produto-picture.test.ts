/*
 * Checks the SVG picture drawn for a product: its escaping, its caching and the addresses that
 * have none. appWithProduct stores a single product and returns its id with the app. The main test
 * then follows one ETag through a first request, an unchanged repeat and a repeat after the
 * product was renamed.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { produto } from '../helpers/catalogue-fixture.js';

async function appWithProduct() {
  const built = await build();
  // The title holds <, > and &, the characters that would break the SVG if they were written
  // unescaped.
  const p = produto('balanca', 7, { title: 'Balança <Rodoviária> & Cia' });
  await built.app.repositories.catalogue.replace({ produtos: [p], videos: [] });
  return { ...built, id: p._id };
}

describe('GET /media/produtos/<id>.svg', () => {
  it('draws a sized SVG picture of the product, the same each time, checked again at each use', async () => {
    const { app, id } = await appWithProduct();
    const first = await app.inject({ url: `/media/produtos/${id}.svg` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // no-cache lets a browser keep the picture but makes it ask before each use, so a new title
    // shows at once.
    expect(first.headers['cache-control']).toBe('public, no-cache');
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="400" height="300" /);
    // The title is text of the picture, never markup.
    expect(first.body).toContain('Balança &#60;Rodoviária&#62; &#38; Cia');
    expect(first.body).not.toContain('<Rodoviária>');

    const again = await app.inject({
      url: `/media/produtos/${id}.svg`,
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // Renamed, the product's picture is a new one for a browser that kept the old.
    await app.repositories.catalogue.replace({
      produtos: [{ ...produto('balanca', 7, { title: 'Balança Nova' }), _id: id }],
      videos: [],
    });
    // The id and the sent ETag are those of the first request and the title alone has changed, so
    // a 200 shows that the tag depends on what is drawn and not just on the id.
    const renamed = await app.inject({
      url: `/media/produtos/${id}.svg`,
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.body).toContain('Balança Nova');
  });

  it.each([
    ['an unknown product', '/media/produtos/ffffffffffffffffffffffff.svg'],
    ['an id of the wrong form', '/media/produtos/..%2F..%2Fetc%2Fpasswd.svg'],
    ['another kind of file', '/media/produtos/a30000000000000000000007.png'],
  ])('answers 404 with a plain sentence for %s', async (_name, url) => {
    // A product is stored here too, so the 404 comes from the address and not from an empty
    // catalogue.
    const { app } = await appWithProduct();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('There is no picture at this address.');
  });
});
