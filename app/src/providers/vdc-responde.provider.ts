import { Injectable, inject } from '@angular/core';
import type { PageAnswer, VideosSearch } from '@valdresco/contracts';
import { Observable, map } from 'rxjs';

import { PageState, createPageState } from '../models/page-state';
import { Video, createVideo } from '../models/video';
import { HttpJson } from '../platform/http-json';
import type { PagingSource } from './paged-loader';
import { ServiceProvider } from './service.provider';

/** Client of the company videos list; holds its paging state. */
@Injectable({ providedIn: 'root' })
export class VdcRespondeProvider {
  private readonly http = inject(HttpJson);
  private readonly service = inject(ServiceProvider);

  readonly videos: PageState<Video> = createPageState<Video>();
  readonly crud = { select: 'videos/getAll', selectById: '' };
  video: Video = createVideo();

  /** One page of company videos; the parsed answer body. */
  getVideos(searchParams: VideosSearch): Observable<PageAnswer<Video>> {
    return this.http
      .exchange$<PageAnswer<Video>>({
        method: 'POST',
        url: this.service.endPointAPI + this.crud.select,
        body: searchParams,
      })
      .pipe(map((answer) => answer.body));
  }

  /** The company videos list as a paging source. */
  pagingSource(): PagingSource<Video, VideosSearch> {
    return {
      stateFor: () => this.videos,
      fetch: (params) => this.getVideos(params),
    };
  }
}
