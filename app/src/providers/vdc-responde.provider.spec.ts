/*
 * Checks the video list client against a stubbed network: its initial state, then one page request
 * and the answer it delivers. FetchStub holds the request until flush, so the answer promise is
 * created first and awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FetchStub } from '../testing/fetch-stub';
import { VdcRespondeProvider } from './vdc-responde.provider';

describe('VdcRespondeProvider', () => {
  it('holds an empty video list and posts only the page to videos/getAll, delivering the body', async () => {
    const network = new FetchStub();
    TestBed.configureTestingModule({
      providers: [network.provider()],
    });
    const provider = TestBed.inject(VdcRespondeProvider);
    expect(provider.videos).toEqual({ page: 0, count: 0, totalPages: 0, size: 0, data: [] });
    expect(provider.crud).toEqual({ select: 'videos/getAll', selectById: '' });
    expect(provider.video).toEqual({ _id: null, title: null, video: null, createdAt: null, __v: null });

    const answer = firstValueFrom(provider.getVideos({ page: 1 }));
    // The expected address is the end point joined to crud.select, so it depends on the configured
    // catalogue base.
    const request = network.expectOne('/catalogo/videos/getAll');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ page: 1 });
    const body = { page: 1, totalPages: 2, size: 10, count: 15, data: [] };
    request.flush(body);
    expect(await answer).toEqual(body);
    network.verify();
  });
});
