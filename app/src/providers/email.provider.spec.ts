/*
 * Drives EmailProvider through Angular's HTTP testing backend, so each request is captured and
 * answered by hand. One test follows a single provider instance from its construction through an
 * accepted send to a refused one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { STORE_CLIENT } from '../platform/store-client/token';
import { EmailProvider } from './email.provider';

describe('EmailProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says so when created, posts both texts to email/sendMail and tells success from failure', async () => {
    // The spy has to be in place before the provider is injected, because the line is logged in
    // its constructor.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: STORE_CLIENT, useValue: { settings: () => undefined } },
      ],
    });
    const provider = TestBed.inject(EmailProvider);
    const http = TestBed.inject(HttpTestingController);
    expect(log).toHaveBeenCalledWith('Email Provider');

    const body = { messageHtml: '<p>Oi</p>', message: 'Oi\n' };
    // firstValueFrom subscribes at once, which is what sends the request; without a subscriber
    // expectOne would find nothing.
    const sent = firstValueFrom(provider.enviarEmail(body));
    const request = http.expectOne('/catalogo/email/sendMail');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true }, { status: 202, statusText: 'Accepted' });
    expect((await sent).status).toBe(202);

    // HttpClient turns a status outside 2xx into an error, so 429 rejects where 202 resolved.
    const refused = firstValueFrom(provider.enviarEmail(body));
    http.expectOne('/catalogo/email/sendMail').flush('slow down', { status: 429, statusText: 'Too Many Requests' });
    await expect(refused).rejects.toMatchObject({ status: 429 });
    http.verify();
  });
});
