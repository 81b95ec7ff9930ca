/*
 * Runs VideoLinkProvider against a stubbed player that records the ids it is asked to open. Each
 * table row becomes one test in which getId, getThumb and verVideo must agree on the same id.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { VideoPlayerAdapter } from '../platform/video-player.adapter';
import { VideoLinkProvider } from './video-link.provider';

function setUp() {
  const opened: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: VideoPlayerAdapter, useValue: { open: async (id: string) => void opened.push(id) } }],
  });
  return { link: TestBed.inject(VideoLinkProvider), opened };
}

const cases: { name: string; address: string; id: string }[] = [
  { name: 'an id followed by a query', address: 'https://youtu.be/aB3_x-9?t=42&si=q', id: 'aB3_x-9' },
  {
    name: 'an id in the query only: the last path part wins',
    address: 'https://www.youtube.com/watch?v=aB3x9',
    id: 'watch',
  },
  { name: 'no "?" at all: the text after the last "/"', address: 'https://youtu.be/aB3x9', id: 'aB3x9' },
  { name: 'a "?" only before the last "/"', address: 'https://host/p?x=1/aB3x9', id: 'aB3x9' },
  { name: 'a "?" before the last "/" and another after it', address: 'https://host/p?x=1/aB3x9?t=2', id: 'aB3x9' },
  { name: 'no "/" at all: the text before the "?"', address: 'aB3x9?t=1', id: 'aB3x9' },
  { name: 'an address ending in "/"', address: 'https://youtu.be/', id: '' },
];

describe('VideoLinkProvider', () => {
  for (const { name, address, id } of cases) {
    it(`${name}: id, picture and player agree`, async () => {
      const { link, opened } = setUp();
      expect(link.getId(address)).toBe(id);
      expect(link.getThumb(address)).toBe(`${environment.thumbBase}/vi/${id}/hqdefault.jpg`);
      await link.verVideo(address);
      expect(opened).toEqual([id]);
    });
  }

  // Left raw, the "#" would start a fragment and cut the path short.
  it('writes an id with address characters as one path segment of the picture address', () => {
    const { link } = setUp();
    expect(link.getThumb('https://host/a b#c?t=1')).toBe(`${environment.thumbBase}/vi/a%20b%23c/hqdefault.jpg`);
  });
});
