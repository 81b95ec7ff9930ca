import { Injectable, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { VideoPlayerAdapter } from '../platform/video-player.adapter';

/** From a video's share address to its id, its still picture and the player. */
@Injectable({ providedIn: 'root' })
export class VideoLinkProvider {
  private readonly player = inject(VideoPlayerAdapter);
  private readonly thumbBase = environment.thumbBase;

  /**
   * The text after the last "/" and before the first "?" that follows it. With no "?" after the
   * last "/", the id runs to the end of the address: an empty id would help neither the picture
   * nor the player.
   */
  getId(address: string): string {
    const start = address.lastIndexOf('/') + 1;
    const query = address.indexOf('?', start);
    return address.slice(start, query < 0 ? undefined : query);
  }

  /** Address of the video's still picture at the thumbnail service. */
  getThumb(address: string): string {
    return `${this.thumbBase}/vi/${encodeURIComponent(this.getId(address))}/hqdefault.jpg`;
  }

  /** Opens the video player on the video's id. */
  verVideo(address: string): Promise<void> {
    return this.player.open(this.getId(address));
  }
}
