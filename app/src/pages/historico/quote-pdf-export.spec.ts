/*
 * Runs QuotePdfExport against fakes that write what they are asked into one shared events list, so
 * a test can compare the order of steps across the service, the browser, the file sharing and the
 * action sheet. setUp decides how each of them behaves, and only the download of the document goes
 * through FetchStub. A test that takes the sharing path therefore starts createPDF without
 * awaiting it, answers the download and awaits afterwards; awaiting first would wait for an answer
 * nobody gives.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import type { Orcamento } from '../../models/orcamento';
import { FileShareAdapter, type ShareOutcome } from '../../platform/file-share.adapter';
import { HttpError } from '../../platform/http-json';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ServiceProvider } from '../../providers/service.provider';
import { FetchStub } from '../../testing/fetch-stub';
import { PdfActionSheet, type SheetAction } from './pdf-action-sheet';
import { OPEN_FAILED, PDF_FAILED, QuotePdfExport, SHARE_FAILED } from './quote-pdf-export';

/**
 * Holds the whole query string, question mark included, because the export joins it to the
 * document's address by plain concatenation.
 */
const TOKEN = '?x-access-token=0123456789abcdef0123456789abcdef';
const ENDPOINT = '/pdf/api/v1/pdf' + TOKEN;
const DOCUMENT = 'http://127.0.0.1:8100/pdf/files/3f2a.pdf';

function listed(): Orcamento<string> {
  return {
    id: 'q1',
    cliente: 'Fazenda Santa Rita',
    fazenda: 'Santa Rita',
    endereco: 'Valinhos',
    contato: '(19) 3871-0000',
    cpf_cnpj: '123.456.789-09',
    data: '05/03/2026',
    valor: 21,
    createdBy: 'ana@valdresco.com.br',
    formPag: 'À vista',
    produtos: [{ _id: 'p1', family: 'manual', image: '', title: 'Balança', valor: '10.5', quant: '2', subTot: 21 }],
    pedidoCheck: true,
  };
}

/**
 * How the platform and the user behave in one test; the default in setUp is a platform that shares
 * nothing.
 */
interface Sharing {
  /** Whether the platform shares files at all; false: the adapter is never asked about a file. */
  available: boolean;
  /**
   * Whether the platform takes this particular file; left out, it does.
   */
  canShare?: boolean;
  /** What the share sheet does with the file. */
  share?: () => Promise<ShareOutcome>;
  /** The button tapped on the action sheet; undefined: the sheet cannot be shown. */
  tap?: 'Compartilhar' | 'Abrir' | 'Cancelar';
}

/**
 * Passing undefined for open selects its default, a browser that opens without trouble, which is
 * how tests reach the third argument. The answer is a function, so the result is made only when
 * the POST is sent.
 */
function setUp(
  answer: () => Observable<unknown>,
  open: () => Promise<void> = async () => undefined,
  sharing: Sharing = { available: false },
) {
  const events: string[] = [];
  const service = {
    servidores: { prod: '/catalogo/', localPHP: ENDPOINT },
    token: TOKEN,
    createLoading: vi.fn(async (text: string) => {
      events.push(`loading ${text}`);
      return { dismiss: vi.fn(async () => void events.push('dismiss')) };
    }),
    // The body is read from the mock's calls; the session header is the provider's to add.
    sessionPOST: vi.fn((url: string, _body: unknown) => {
      events.push(`POST ${url}`);
      return answer();
    }),
    showAlert: vi.fn(async (message: string, cssClass: string) => void events.push(`${cssClass}: ${message}`)),
  };
  const browser = {
    open: vi.fn(async (address: string) => {
      events.push(`open ${address}`);
      return open();
    }),
  };
  const files = {
    available: vi.fn(() => sharing.available),
    canShare: vi.fn((file: File) => {
      // Recorded so that a test can tell a file that was refused from one that was never built.
      events.push(`can share ${file.name}`);
      return sharing.canShare ?? true;
    }),
    share: vi.fn((file: File, title: string) => {
      events.push(`share ${file.name} "${title}"`);
      return (sharing.share ?? (async () => 'shared' as const))();
    }),
  };
  const sheet = {
    preload: vi.fn(),
    choose: vi.fn(async (header: string, actions: readonly SheetAction[]) => {
      // Thrown before anything is recorded, so a sheet that fails leaves no "sheet" entry in the
      // events.
      if (sharing.tap === undefined) throw new Error('Failed to fetch dynamically imported module');
      events.push(`sheet "${header}": ${actions.map((a) => a.text).join(', ')}`);
      // Awaiting the action keeps choose, and with it createPDF, pending until the share or the
      // opening has ended. "Cancelar" is not among the actions the export passes, so find gives
      // undefined and nothing starts.
      await actions.find((a) => a.text === sharing.tap)?.start();
    }),
  };
  // Keeps expected failures out of the test output while still counting them; afterEach puts the
  // real console back.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Must come before the configuration: the exporter is provided in root, and a fresh module makes
  // it inject these fakes.
  TestBed.resetTestingModule();
  const network = new FetchStub();
  TestBed.configureTestingModule({
    providers: [
      network.provider(),
      { provide: ServiceProvider, useValue: service },
      { provide: SystemBrowserAdapter, useValue: browser },
      { provide: FileShareAdapter, useValue: files },
      { provide: PdfActionSheet, useValue: sheet },
    ],
  });
  return { exporter: TestBed.inject(QuotePdfExport), service, browser, files, sheet, network, events, logged, warned };
}

/**
 * The accented letters take two bytes each in UTF-8, so comparing bytes later would show a
 * document altered by a different text conversion on its way.
 */
const PDF_BYTES = new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n');

/** Answers the document's download once the export asks for it. */
async function serveDocument(network: FetchStub, answer: (request: ReturnType<FetchStub['expectOne']>) => void) {
  // The request leaves only after the indicator and the POST have been awaited, so expectOne is
  // tried again until it finds it. The expected address also checks that the token was appended.
  const request = await vi.waitFor(() => network.expectOne(DOCUMENT + TOKEN));
  expect(request.method).toBe('GET');
  answer(request);
}

describe('QuotePdfExport', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts a shallow copy of the listed quote as invoice and opens the answered url with the token', async () => {
    const { exporter, service, events, logged, network, files, sheet } = setUp(() => of({ url: DOCUMENT }));
    const item = listed();
    await exporter.createPDF(item);

    // Where no file can be shared, nothing is downloaded and nothing is offered: it opens at once.
    network.verify();
    expect(files.canShare).not.toHaveBeenCalled();
    expect(sheet.preload).not.toHaveBeenCalled();
    expect(sheet.choose).not.toHaveBeenCalled();

    // The opening stands before the dismissal: without sharing, the indicator stays until the
    // browser has taken the address.
    expect(events).toEqual(['loading Gerando PDF...', `POST ${ENDPOINT}`, `open ${DOCUMENT}${TOKEN}`, 'dismiss']);
    const { invoice } = service.sessionPOST.mock.calls[0]![1] as { invoice: Orcamento<string> };
    expect(invoice).toEqual(listed());
    // Only the outer record is copied. The lines array is the very one the list holds, so changing
    // a line through the invoice would change the listed quote too.
    expect(invoice).not.toBe(item);
    expect(invoice.produtos).toBe(item.produtos);
    expect(item).toEqual(listed());
    expect(logged).not.toHaveBeenCalled();
  });

  // The first two rows fail in the POST itself. The other four are answers in which documentUrl
  // finds no usable text, so createPDF throws its own error; both kinds end in the same catch.
  it.each<[string, () => Observable<unknown>]>([
    ['an error status', () => throwError(() => new HttpError(500, ENDPOINT, 'Internal Server Error'))],
    ['no network', () => throwError(() => new HttpError(0, ENDPOINT, null))],
    ['an answer without url', () => of({})],
    ['a url that is not a text', () => of({ url: 42 })],
    ['an empty url', () => of({ url: '' })],
    ['an answer that is not a record', () => of(null)],
  ])('on %s: logs the error, opens nothing, dismisses the indicator, then shows the error toast', async (_, answer) => {
    const { exporter, browser, events, logged } = setUp(answer);
    await exporter.createPDF(listed());
    expect(browser.open).not.toHaveBeenCalled();
    // The toast has to come after the dismissal, or it would show while the busy indicator is
    // still up.
    expect(events.slice(-2)).toEqual(['dismiss', `error: ${PDF_FAILED}`]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a system browser that fails to open is logged, the indicator still goes and the toast shows', async () => {
    const { exporter, service, events, logged } = setUp(
      () => of({ url: DOCUMENT }),
      async () => Promise.reject(new Error('no browser')),
    );
    await exporter.createPDF(listed());
    // Without sharing, the browser is opened inside the try around the whole generation, so the
    // message is PDF_FAILED and not OPEN_FAILED.
    expect(events.slice(-2)).toEqual(['dismiss', `error: ${PDF_FAILED}`]);
    expect(logged).toHaveBeenCalledWith(new Error('no browser'));
    expect(service.showAlert).toHaveBeenCalledTimes(1);
  });

  describe('where files can be shared', () => {
    // The number gives the file its name, "orcamento-12.pdf", and the title its "Nº 12".
    const numbered = () => ({ ...listed(), numero: 12 });
    const TITLE = 'Orçamento Nº 12 — Fazenda Santa Rita';
    const SHEET = `sheet "${TITLE}": Compartilhar, Abrir`;
    const serveBytes = (network: FetchStub) =>
      serveDocument(network, (request) => request.flush(new Blob([PDF_BYTES], { type: 'application/pdf' })));

    it('fetches the document before offering it, and shares it as a PDF file named after the quote', async () => {
      const { exporter, events, network, files, sheet, browser, logged, service } = setUp(
        () => of({ url: DOCUMENT }),
        undefined,
        { available: true, tap: 'Compartilhar' },
      );
      const done = exporter.createPDF(numbered());
      // Already counted here because preload is called before the first await in createPDF, so it
      // has run by the time the promise is returned.
      expect(sheet.preload).toHaveBeenCalledTimes(1);
      await serveBytes(network);
      await done;

      // The file is fetched and checked while the indicator shows, and the sheet comes only after
      // it is gone, so the tap can lead straight to the share.
      expect(events).toEqual([
        'loading Gerando PDF...',
        `POST ${ENDPOINT}`,
        'can share orcamento-12.pdf',
        'dismiss',
        SHEET,
        `share orcamento-12.pdf "${TITLE}"`,
      ]);
      const shared = files.share.mock.calls[0]![0];
      expect(shared.type).toBe('application/pdf');
      // Compares the content byte by byte: wrapping the downloaded blob in a File must not change
      // it.
      expect([...new Uint8Array(await shared.arrayBuffer())]).toEqual([...PDF_BYTES]);
      expect(browser.open).not.toHaveBeenCalled();
      expect(service.showAlert).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
      network.verify();
    });

    // The after column lists what follows the sheet, and logs counts the calls to console.error.
    it.each<{ what: string; sharing: Sharing; after: string[]; logs: number }>([
      {
        what: '"Abrir" opens the address as before',
        sharing: { available: true, tap: 'Abrir' },
        after: [`open ${DOCUMENT}${TOKEN}`],
        logs: 0,
      },
      { what: '"Cancelar" does nothing', sharing: { available: true, tap: 'Cancelar' }, after: [], logs: 0 },
      {
        what: 'a share the user closes says nothing',
        sharing: { available: true, tap: 'Compartilhar', share: async () => 'cancelled' },
        after: [`share orcamento-12.pdf "${TITLE}"`],
        logs: 0,
      },
      {
        what: 'a failing share says so',
        sharing: {
          available: true,
          tap: 'Compartilhar',
          // A rejected share is a failure and gets a toast, while one the user closes resolves
          // with 'cancelled' and stays silent.
          share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
        },
        after: [`share orcamento-12.pdf "${TITLE}"`, `error: ${SHARE_FAILED}`],
        logs: 1,
      },
      {
        what: '"Abrir" failing says so',
        sharing: { available: true, tap: 'Abrir' },
        after: [`open ${DOCUMENT}${TOKEN}`, `error: ${OPEN_FAILED}`],
        logs: 1,
      },
    ])('once offered, $what', async ({ what, sharing, after, logs }) => {
      // The row's title picks the browser's behaviour: only '"Abrir" failing says so' contains
      // "failing says", as "a failing share says so" has a word between. Rewording a title can
      // change what its row tests.
      const opening = what.includes('failing says') ? async () => Promise.reject(new Error('no browser')) : undefined;
      const { exporter, events, network, logged } = setUp(() => of({ url: DOCUMENT }), opening, sharing);
      const done = exporter.createPDF(numbered());
      await serveBytes(network);
      await done;
      // Compares from the dismissal on, since the steps before it are the same for these rows.
      expect(events.slice(events.indexOf('dismiss'))).toEqual(['dismiss', SHEET, ...after]);
      expect(logged).toHaveBeenCalledTimes(logs);
    });

    // The asked column tells whether the file got as far as canShare; a failed download returns
    // before a File is built.
    it.each<{ what: string; serve: (network: FetchStub) => Promise<void>; sharing: Sharing; asked: boolean }>([
      {
        what: 'the download answers an error',
        serve: (network) =>
          serveDocument(network, (r) => r.flush(new Blob(['gone']), { status: 404, statusText: 'Not Found' })),
        sharing: { available: true, tap: 'Compartilhar' },
        asked: false,
      },
      {
        what: 'the download finds no network',
        serve: (network) => serveDocument(network, (r) => r.error()),
        sharing: { available: true, tap: 'Compartilhar' },
        asked: false,
      },
      {
        what: 'the browser refuses that file',
        serve: serveBytes,
        sharing: { available: true, canShare: false, tap: 'Compartilhar' },
        asked: true,
      },
    ])('when $what, the document opens at once, with no extra tap', async ({ serve, sharing, asked }) => {
      const { exporter, events, network, sheet, service, logged, warned } = setUp(
        () => of({ url: DOCUMENT }),
        undefined,
        sharing,
      );
      const done = exporter.createPDF(numbered());
      await serve(network);
      await done;
      // With no file to offer, the document opens before the dismissal, exactly as on a platform
      // without sharing.
      expect(events).toEqual([
        'loading Gerando PDF...',
        `POST ${ENDPOINT}`,
        ...(asked ? ['can share orcamento-12.pdf'] : []),
        `open ${DOCUMENT}${TOKEN}`,
        'dismiss',
      ]);
      expect(sheet.choose).not.toHaveBeenCalled();
      expect(service.showAlert).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
      // A failed download is noted without its address, which carries the access token.
      expect(JSON.stringify(warned.mock.calls)).not.toContain(TOKEN.split('=')[1]);
    });

    it('a sheet that cannot be shown opens the document instead', async () => {
      const { exporter, events, network, service } = setUp(() => of({ url: DOCUMENT }), undefined, { available: true });
      const done = exporter.createPDF(numbered());
      await serveBytes(network);
      await done;
      // The opening comes after the dismissal here because the sheet fails inside offer, which
      // runs once the indicator is gone.
      expect(events.slice(-2)).toEqual(['dismiss', `open ${DOCUMENT}${TOKEN}`]);
      expect(service.showAlert).not.toHaveBeenCalled();
    });

    it('a failing PDF service downloads nothing, offers nothing and shows the error toast', async () => {
      const { exporter, events, network, sheet } = setUp(
        () => throwError(() => new HttpError(503, ENDPOINT, 'Service Unavailable')),
        undefined,
        { available: true, tap: 'Compartilhar' },
      );
      // Can be awaited directly: the POST fails before any download is requested, so there is
      // nothing to serve.
      await exporter.createPDF(numbered());
      network.verify();
      expect(sheet.choose).not.toHaveBeenCalled();
      expect(events.slice(-2)).toEqual(['dismiss', `error: ${PDF_FAILED}`]);
    });
  });
});
