/*
 * Drives VideosPage through its methods and signals, without rendering its template, against a
 * fake AdminApi. The screen helper builds both; the tests open or fill the form, call save or
 * remove, then read the page's signals and the calls the fake recorded. They cover the checks made
 * before sending, the page reloaded after a save, a refused save and the confirmation before a
 * removal.
 */
import { TestBed } from '@angular/core/testing';

import { HttpError } from '../../platform/http-json';
import { AdminApi, type VideoFields, type VideoRecord } from '../admin-api';
import { VideosPage } from './videos.page';

const RECORD: VideoRecord = {
  _id: 'b'.repeat(24),
  title: 'Nossa fábrica',
  video: 'https://youtu.be/fabrica',
  createdAt: '2026-01-01T00:00:00.000Z',
  __v: 3,
};

/**
 * The listing echoes the page it is asked for and reports the given total, which stays the same
 * after a save.
 */
function screen(saveVideo: (fields: VideoFields, id?: string) => Promise<VideoRecord>, total = 1) {
  const api = {
    companyVideos: vi.fn(async (_q: string, page: number) => ({ page, totalPages: 2, total, data: [RECORD] })),
    saveVideo: vi.fn(saveVideo),
    removeVideo: vi.fn(async () => null),
  };
  TestBed.configureTestingModule({ providers: [{ provide: AdminApi, useValue: api }] });
  const page = TestBed.runInInjectionContext(() => new VideosPage());
  return { page, api };
}

describe('VideosPage', () => {
  // Two blanks satisfy Validators.required and fail only the /\S/ pattern. In the other two rows
  // the title is valid, so save picks the message about the address.
  it.each([
    ['no title', { title: '  ', video: 'https://youtu.be/x' }, 'Informe o título do vídeo.'],
    ['no address', { title: 'Feira', video: '' }, 'O endereço do vídeo deve começar com http:// ou https://.'],
    [
      'an address that is no web address',
      { title: 'Feira', video: 'javascript:alert(1)' },
      'O endereço do vídeo deve começar com http:// ou https://.',
    ],
  ])('refuses a video with %s before sending it', async (_name, fields, message) => {
    const { page, api } = screen(async () => RECORD);
    page.startNew();
    page.form.setValue(fields);
    await page.save();
    expect(page.error()).toBe(message);
    expect(api.saveVideo).not.toHaveBeenCalled();
  });

  it('adds a video and shows the page it landed on, the last one', async () => {
    const { page, api } = screen(async (fields) => ({ ...RECORD, ...fields, _id: 'c'.repeat(24) }), 20);
    // save works out its target from the total already loaded, so this load has to come first:
    // floor(20 / 20) = 1.
    await page.load(0);
    page.startNew();
    page.form.setValue({ title: 'Feira 2026', video: 'https://youtu.be/feira' });
    await page.save();
    expect(api.saveVideo).toHaveBeenCalledWith({ title: 'Feira 2026', video: 'https://youtu.be/feira' }, undefined);
    expect(page.notice()).toBe('Vídeo "Feira 2026" salvo.');
    expect(page.editing()).toBe(false);
    // Twenty were listed: the twenty-first is the first of the second page.
    expect(api.companyVideos).toHaveBeenLastCalledWith('', 1);
  });

  it('changes a video under its id and stays on the page shown', async () => {
    const { page, api } = screen(async (fields) => ({ ...RECORD, ...fields, __v: 4 }));
    await page.load(1);
    page.edit(RECORD);
    // patchValue leaves the address that edit filled in. The call expected below also shows that
    // _id, createdAt and __v are not sent among the fields.
    page.form.patchValue({ title: 'A fábrica' });
    await page.save();
    expect(api.saveVideo).toHaveBeenCalledWith({ title: 'A fábrica', video: RECORD.video }, RECORD._id);
    expect(api.companyVideos).toHaveBeenLastCalledWith('', 1);
  });

  it('says in Portuguese that someone else changed the catalogue, keeps the form and ends its busy state', async () => {
    const { page } = screen(async () => {
      // The service's English message must not reach the screen. A failed save also skips the
      // reload, which would have cleared the error.
      throw new HttpError(409, '/admin/api', {
        message: 'The catalogue was changed by someone else meanwhile. Please try again.',
      });
    });
    page.edit(RECORD);
    await page.save();
    expect(page.error()).toBe('O catálogo foi alterado por outra pessoa neste meio-tempo. Recarregue e tente de novo.');
    expect(page.editing()).toBe(true);
    expect(page.busy()).toBe(false);
  });

  it('removes a video once confirmed, and nothing when not', async () => {
    const { page, api } = screen(async () => RECORD);
    // The first question is declined and the second accepted; the spy is removed at the end so
    // that later code gets the real confirm back.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await page.remove(RECORD);
    expect(api.removeVideo).not.toHaveBeenCalled();
    await page.remove(RECORD);
    expect(api.removeVideo).toHaveBeenCalledWith(RECORD._id);
    expect(page.notice()).toBe('Vídeo "Nossa fábrica" removido.');
    confirm.mockRestore();
  });
});
