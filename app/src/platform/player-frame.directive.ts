import { Directive, ElementRef, Input, inject } from '@angular/core';

import { playerAddress } from './player-address';

/**
 * Points its frame at the video service's player page for one video. The address is the build's
 * player base and the encoded id, so the frame shows only the player. Set here rather than through
 * a `[src]` binding of a value trusted with `DomSanitizer`, which would bring Angular's whole
 * sanitiser into the first load for a modal opened later.
 */
@Directive({ selector: 'iframe[vdcPlayerFrame]' })
export class PlayerFrameDirective {
  private readonly frame: HTMLIFrameElement = inject(ElementRef).nativeElement;

  // A setter: the address goes in at each change of the binding, and nothing else needs to watch it.
  @Input({ required: true }) set vdcPlayerFrame(videoId: string) {
    this.frame.src = playerAddress(videoId);
  }
}
