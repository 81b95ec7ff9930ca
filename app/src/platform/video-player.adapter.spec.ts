/*
 * Checks that VideoPlayerAdapter chooses by platform: a modal in a browser, the system browser on
 * a phone. The modal controller and window.open are replaced by recorders, while
 * SystemBrowserAdapter is the real one, so the phone case runs through both adapters.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../environments/environment';
import { VideoPlayerModal } from './video-player-modal';
import { VideoPlayerAdapter } from './video-player.adapter';

/**
 * The replacements are in place before the adapter is injected; `native` decides which branch
 * `open` takes.
 */
function setUp(native: boolean) {
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const opened = vi.spyOn(window, 'open').mockReturnValue(null);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  return { player: TestBed.inject(VideoPlayerAdapter), modals, modal, opened };
}

describe('VideoPlayerAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser, presents the player page of that id in a modal', async () => {
    const { player, modals, modal, opened } = setUp(false);
    await player.open('ZusH11Uike6');
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: VideoPlayerModal, componentProps: { videoId: 'ZusH11Uike6' } }),
    );
    // `open` awaits present(), so the call is already recorded when `open` resolves.
    expect(modal.present).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it("on a phone, opens the system browser on the player page's full address", async () => {
    const { player, modals, opened } = setUp(true);
    await player.open('a b');
    // The space in 'a b' makes the encoding visible: it must arrive as a%20b, and the address must
    // be absolute.
    const expected = new URL(`${environment.playerBase}/a%20b`, document.baseURI).href;
    expect(opened).toHaveBeenCalledWith(expected, '_blank');
    expect(modals.create).not.toHaveBeenCalled();
  });
});
