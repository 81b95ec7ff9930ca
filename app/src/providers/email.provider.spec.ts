/*
 * Takes one accepted and one refused message through a stubbed network, checking what is posted
 * and how each outcome reaches the subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FetchStub } from '../testing/fetch-stub';
import { EmailProvider } from './email.provider';

describe('EmailProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says so when created, posts both texts to email/sendMail and tells success from failure', async () => {
    // Spied before the provider is injected, because its constructor logs on creation.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = new FetchStub();
    TestBed.configureTestingModule({
      providers: [network.provider()],
    });
    const provider = TestBed.inject(EmailProvider);
    expect(log).toHaveBeenCalledWith('Email Provider');

    const body = { messageHtml: '<p>Oi</p>', message: 'Oi\n' };
    // firstValueFrom subscribes at once, so the request is already there for expectOne; awaiting
    // it before the flush would never finish.
    const sent = firstValueFrom(provider.enviarEmail(body));
    const request = network.expectOne('/catalogo/email/sendMail');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual(body);
    // A 202 rather than a 200 shows that the status arrives as the server gave it.
    request.flush({ ok: true }, { status: 202, statusText: 'Accepted' });
    expect((await sent).status).toBe(202);

    const refused = firstValueFrom(provider.enviarEmail(body));
    network.expectOne('/catalogo/email/sendMail').flush('slow down', { status: 429, statusText: 'Too Many Requests' });
    await expect(refused).rejects.toMatchObject({ status: 429 });
    network.verify();
  });
});
