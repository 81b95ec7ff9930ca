/*
 * Exercises CataloguePage through its methods, form and signals, without rendering its template.
 * screen() builds the page over a stubbed AdminApi, and each test supplies its own saveProduto.
 * The tests follow a product from the form to the request: what is refused before sending, what a
 * save sends, which list page is shown afterwards, and how a picture upload ends.
 */
import { TestBed } from '@angular/core/testing';

import { HttpError } from '../../platform/http-json';
import { AdminApi, type ProdutoFields, type ProdutoRecord } from '../admin-api';
import { CataloguePage } from './catalogue.page';

/**
 * Shared by the tests, so they spread it into a copy when they need other values.
 */
const RECORD: ProdutoRecord = {
  _id: 'a'.repeat(24),
  title: 'Balança',
  family: 'balanca',
  image: '',
  description: '<p>x</p>',
  videos: [{ title_video: 'Montagem', link_video: 'https://v.example/m' }],
  createdAt: '2026-01-01T00:00:00.000Z',
  __v: 0,
};

function screen(saveProduto: (fields: ProdutoFields, id?: string) => Promise<ProdutoRecord>) {
  const api = {
    produtos: vi.fn(async (_family: string, _q: string, _page: number) => ({
      page: 0,
      totalPages: 1,
      total: 1,
      data: [RECORD],
    })),
    saveProduto: vi.fn(saveProduto),
    removeProduto: vi.fn(),
    uploadPicture: vi.fn(async (_id: string, _file: Blob) => ({ ...RECORD, image: '/media/fotos/nova.jpg' })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: AdminApi, useValue: api }] });
  // The class is created with new, so inject() needs this context to work. Angular runs no
  // lifecycle hooks on such an object, which is why a test that needs the list loaded calls
  // showFamily itself.
  const page = TestBed.runInInjectionContext(() => new CataloguePage());
  return { page, api };
}

describe('CataloguePage', () => {
  it.each([
    ['no name', { title: '   ' }, 'Informe o nome do produto.'],
    [
      'a picture that is no address',
      { image: 'foto.png' },
      'A imagem deve ser um endereço que começa com / ou http(s)://.',
    ],
  ])('refuses a product with %s before sending it', async (_name, fields, message) => {
    const { page, api } = screen(async () => RECORD);
    page.startNew();
    // The row's fields come after the valid name and override it. The first row ends with a title
    // of three spaces, which must count as empty; the second keeps 'Nova' and so fails only on its
    // picture.
    page.form.patchValue({ title: 'Nova', ...fields });
    await page.save();
    expect(page.error()).toBe(message);
    expect(api.saveProduto).not.toHaveBeenCalled();
  });

  it('refuses a product video whose address is not a web address', async () => {
    const { page, api } = screen(async () => RECORD);
    page.edit(RECORD);
    // A javascript: address has a scheme too, so checking merely that one is present would let it
    // through; the message names the two accepted ones.
    page.videos.at(0).patchValue({ link_video: 'javascript:alert(1)' });
    await page.save();
    expect(page.error()).toBe('O endereço de cada vídeo deve começar com http:// ou https://.');
    expect(api.saveProduto).not.toHaveBeenCalled();
  });

  it('sends a changed product under its id, with its videos, and closes the form', async () => {
    const { page, api } = screen(async (fields) => ({ ...RECORD, ...fields }));
    page.edit(RECORD);
    page.form.patchValue({ title: 'Balança Nova' });
    page.addVideo();
    page.videos.at(1).patchValue({ title_video: 'Uso', link_video: 'https://v.example/u' });
    await page.save();
    // A save sends all the editable fields, not just the changed title, and the untouched first
    // video stays ahead of the added one. The id travels as the second argument, and createdAt and
    // __v are not sent.
    expect(api.saveProduto).toHaveBeenCalledWith(
      {
        title: 'Balança Nova',
        family: 'balanca',
        image: '',
        description: '<p>x</p>',
        videos: [RECORD.videos[0], { title_video: 'Uso', link_video: 'https://v.example/u' }],
      },
      RECORD._id,
    );
    expect(page.editing()).toBe(false);
    expect(page.notice()).toBe('Produto "Balança Nova" salvo.');
  });

  it.each([
    ['a new product', undefined, 'balanca'],
    ['a product moved to another family', RECORD, 'manual'],
  ])(
    'shows %s on the last page of its family, as the server counts the pages after the save',
    async (_c, from, family) => {
      // Flips when the save is called, so only a list requested after it reports the new count.
      // Twenty products fill page 0; the twenty-first makes totalPages 2, and the last page is
      // then index 1. A page worked out from the count before the save would be 0 and fail the
      // test.
      let saved = false;
      const { page, api } = screen(async (fields) => {
        saved = true;
        return { ...RECORD, ...fields };
      });
      // Twenty products filled one page before; the saved one starts a second.
      api.produtos.mockImplementation(async (_family: string, _q: string, n: number) => ({
        page: n,
        totalPages: saved ? 2 : 1,
        total: saved ? 21 : 20,
        data: [RECORD],
      }));
      // Loads the list before the save, so the page already holds the outdated count of one page.
      await page.showFamily('balanca');
      if (from === undefined) page.startNew();
      else page.edit(from);
      page.form.patchValue({ title: 'Nova', family: family as 'balanca' | 'manual' });
      await page.save();
      // For the moved product this means the list leaves 'balanca' and follows it to 'manual'.
      expect(page.family()).toBe(family);
      // The empty string is the search text, and 1 is the second page, as pages count from zero.
      expect(api.produtos).toHaveBeenLastCalledWith(family, '', 1);
      expect(page.page()?.page).toBe(1);
    },
  );

  it('keeps the form open with the message and ends its busy state when the save fails', async () => {
    const { page } = screen(async () => {
      // Status 0 is the case of no connection, so the expected sentence is the one
      // adminErrorMessage gives for it.
      throw new HttpError(0, '/admin/api', null);
    });
    page.startNew();
    page.form.patchValue({ title: 'Nova' });
    await page.save();
    expect(page.error()).toBe('Sem conexão com o servidor. Verifique a rede e tente de novo.');
    expect(page.busy()).toBe(false);
    // The form must stay open so that what was typed is not lost and the save can be tried again.
    expect(page.editing()).toBe(true);
  });

  /** A file input's change, as the browser gives it. */
  function chosen(file: File): Event {
    const input = document.createElement('input');
    input.type = 'file';
    // An input's files cannot be filled with a plain array by assignment, so the property is
    // redefined on this one element. The event is a bare object for a like reason: a real one gets
    // its target only when dispatched.
    Object.defineProperty(input, 'files', { value: [file] });
    return { target: input } as unknown as Event;
  }

  it('uploads the chosen picture and shows the uploaded address in the form', async () => {
    const { page, api } = screen(async () => RECORD);
    page.edit(RECORD);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'foto.jpg');
    await page.uploadPicture(RECORD._id, chosen(file));
    expect(api.uploadPicture).toHaveBeenCalledWith(RECORD._id, file);
    // The address comes from the server's answer, not from the file's name: 'foto.jpg' was sent
    // and 'nova.jpg' came back.
    expect(page.form.controls.image.value).toBe('/media/fotos/nova.jpg');
    expect(page.notice()).toBe('Foto de "Balança" enviada.');
    expect(page.busy()).toBe(false);
  });

  it('refuses a picture over 5 MB before sending it', async () => {
    const { page, api } = screen(async () => RECORD);
    page.edit(RECORD);
    // One byte over the limit: 5 * 1024 * 1024 is 5242880, and the file has 5242881. The message
    // is the same as for the server's 413, though no request is made.
    await page.uploadPicture(RECORD._id, chosen(new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'grande.jpg')));
    expect(page.error()).toBe('A foto é grande demais: envie uma de até 5 MB e 40 megapixels.');
    expect(api.uploadPicture).not.toHaveBeenCalled();
  });

  it('shows why the server refused a picture, keeps the old address and ends its busy state', async () => {
    const { page, api } = screen(async () => RECORD);
    // Only the next upload fails; later calls would get the stock answer again.
    api.uploadPicture.mockRejectedValueOnce(new HttpError(415, '/admin/api', null));
    // RECORD has an empty picture address, so an earlier one is set here; without it, a kept
    // address could not be told from a cleared one.
    page.edit({ ...RECORD, image: '/media/fotos/antiga.jpg' });
    await page.uploadPicture(RECORD._id, chosen(new File(['texto'], 'foto.png')));
    expect(page.error()).toBe('O arquivo não é uma foto JPEG, PNG ou WebP, ou está danificado.');
    expect(page.form.controls.image.value).toBe('/media/fotos/antiga.jpg');
    expect(page.busy()).toBe(false);
  });
});
