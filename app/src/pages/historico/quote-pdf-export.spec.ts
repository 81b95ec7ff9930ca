import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import type { Orcamento } from '../../models/orcamento';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ServiceProvider } from '../../providers/service.provider';
import { PDF_FAILED, QuotePdfExport } from './quote-pdf-export';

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

function setUp(answer: () => Observable<unknown>, open: () => Promise<void> = async () => undefined) {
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
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: SystemBrowserAdapter, useValue: browser },
    ],
  });
  return { exporter: TestBed.inject(QuotePdfExport), service, browser, events, logged };
}

describe('QuotePdfExport', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts a shallow copy of the listed quote as invoice and opens the answered url with the token', async () => {
    const { exporter, service, events, logged } = setUp(() => of({ url: DOCUMENT }));
    const item = listed();
    await exporter.createPDF(item);

    expect(events).toEqual(['loading Gerando PDF...', `POST ${ENDPOINT}`, `open ${DOCUMENT}${TOKEN}`, 'dismiss']);
    const { invoice } = service.sessionPOST.mock.calls[0]![1] as { invoice: Orcamento<string> };
    expect(invoice).toEqual(listed());
    expect(invoice).not.toBe(item);
    expect(invoice.produtos).toBe(item.produtos);
    expect(item).toEqual(listed());
    expect(logged).not.toHaveBeenCalled();
  });

  it.each<[string, () => Observable<unknown>]>([
    [
      'an error status',
      () => throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' })),
    ],
    ['no network', () => throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }))],
    ['an answer without url', () => of({})],
    ['a url that is not a text', () => of({ url: 42 })],
    ['an empty url', () => of({ url: '' })],
    ['an answer that is not a record', () => of(null)],
  ])('on %s: logs the error, opens nothing, dismisses the indicator, then shows the error toast', async (_, answer) => {
    const { exporter, browser, events, logged } = setUp(answer);
    await exporter.createPDF(listed());
    expect(browser.open).not.toHaveBeenCalled();
    expect(events.slice(-2)).toEqual(['dismiss', `error: ${PDF_FAILED}`]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a system browser that fails to open is logged, the indicator still goes and the toast shows', async () => {
    const { exporter, service, events, logged } = setUp(
      () => of({ url: DOCUMENT }),
      async () => Promise.reject(new Error('no browser')),
    );
    await exporter.createPDF(listed());
    expect(events.slice(-2)).toEqual(['dismiss', `error: ${PDF_FAILED}`]);
    expect(logged).toHaveBeenCalledWith(new Error('no browser'));
    expect(service.showAlert).toHaveBeenCalledTimes(1);
  });
});
