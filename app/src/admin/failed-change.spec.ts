import { TestBed } from '@angular/core/testing';

import { HttpError } from '../platform/http-json';
import { AdminApi } from './admin-api';
import { CataloguePage } from './catalogue/catalogue.page';
import { RequestsPage } from './requests/requests.page';
import { VideosPage } from './videos/videos.page';

/**
 * One record serves both the product list and the company video list, so it carries the fields of
 * both; the cases cast it with "as never" to get past the types.
 */
const RECORD = {
  _id: 'a'.repeat(24),
  title: 'Balança',
  family: 'balanca',
  image: '',
  description: '',
  videos: [],
  video: 'https://v.example/x',
  createdAt: '2026-01-01T00:00:00.000Z',
  __v: 0,
};
const REQUEST = {
  id: 7,
  at: 0,
  text: 'x',
  html: '<p>x</p>',
  replyTo: null,
  mailed: true,
  answeredAt: null,
  answeredBy: null,
};

/**
 * The part the three pages share. Signals are read by calling them, so plain methods describe
 * them.
 */
interface Screen {
  error(): string | null;
  busy(): boolean;
  loading(): boolean;
}

const listing = async () => ({ page: 0, totalPages: 1, total: 1, data: [RECORD] });
/**
 * The message is in English on purpose: the test expects Portuguese, so showing the server's text
 * would fail it.
 */
const gone = async () => {
  throw new HttpError(404, '/admin/api', { message: 'There is no product with this identifier.' });
};

// Each of these changes reads its list again afterwards, whatever came of it: the failure must still be said.
const cases: [string, Record<string, unknown>, () => Screen, (s: Screen) => Promise<void>][] = [
  [
    'removing a product',
    { produtos: listing, removeProduto: gone },
    () => new CataloguePage(),
    (s) => (s as CataloguePage).remove(RECORD as never),
  ],
  [
    'removing a company video',
    { companyVideos: listing, removeVideo: gone },
    () => new VideosPage(),
    (s) => (s as VideosPage).remove(RECORD as never),
  ],
  [
    'marking a request answered',
    { requests: listing, setAnswered: gone },
    () => new RequestsPage(),
    (s) => (s as RequestsPage).mark(REQUEST, true),
  ],
];

describe.each(cases)('%s that the server refuses', (_name, api, make, change) => {
  it('says why in Portuguese once the list is shown again, with nothing left busy', async () => {
    // Removal asks for confirmation first; without a yes the change would never be tried.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: AdminApi, useValue: api }] });
    // The pages call inject in their field initialisers, so they need an injection context. No
    // template is drawn.
    const screen = TestBed.runInInjectionContext(make);
    await change(screen);
    // The reload clears the error, so this holds only if the failure is set after it.
    expect(screen.error()).toBe('Não encontrado: talvez tenha sido removido.');
    expect(screen.busy()).toBe(false);
    expect(screen.loading()).toBe(false);
    confirm.mockRestore();
  });
});
