/*
 * Checks FileShareAdapter on its two paths, the browser's Web Share and the phone's plugins,
 * without opening a real share sheet. A test chooses the path through setUp, which fakes
 * Capacitor's platform answer and injects a recording plugin kit; the browser tests also put their
 * own share functions on the navigator. Both fakes sit on objects that all the tests share, so
 * they are undone after each test. What counts is the outcome: 'shared', 'cancelled', or a
 * rejection with the very error that was thrown.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { FileShareAdapter, NATIVE_SHARE_KIT, type NativeShareKit } from './file-share.adapter';

const pdf = (bytes: Uint8Array = new TextEncoder().encode('%PDF-1.7 test')) =>
  new File([bytes as BlobPart], 'orcamento-12.pdf', { type: 'application/pdf' });

/** Gives the page's navigator the Web Share members (jsdom has none); undefined leaves one out. */
interface WebShareMembers {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * A member left out is not defined at all, because the adapter tests for it with typeof.
 */
function webShare(members: WebShareMembers) {
  for (const name of ['share', 'canShare'] as const) {
    // Without configurable, the property could be neither deleted after the test nor defined again
    // by the next one.
    if (members[name]) Object.defineProperty(navigator, name, { value: members[name], configurable: true });
  }
}

/**
 * The kit's functions succeed unless the test passes its own; either way they are wrapped in
 * vi.fn, so their calls can be checked.
 */
function setUp(native: boolean, kit: Partial<NativeShareKit> = {}) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const nativeKit = {
    writeCache: vi.fn(kit.writeCache ?? (async (name: string, _base64: string) => `file:///cache/${name}`)),
    share: vi.fn(kit.share ?? (async () => ({}))),
  };
  // The token holds a function that loads the kit, not the kit itself, so a test can also see
  // whether loading was ever asked for.
  const loadKit = vi.fn(async () => nativeKit);
  // Lets one test call setUp twice: a TestBed that has already injected something refuses new
  // providers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHARE_KIT, useValue: loadKit }] });
  return { adapter: TestBed.inject(FileShareAdapter), nativeKit, loadKit };
}

describe('FileShareAdapter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not remove defined properties. A share left behind would turn the
    // 'canShare without share' case into one with both, and it would answer true.
    for (const name of ['share', 'canShare']) Reflect.deleteProperty(navigator, name);
  });

  describe('in a browser', () => {
    it.each<{ what: string; members: WebShareMembers; expected: boolean }>([
      { what: 'both share and canShare', members: { share: async () => {}, canShare: () => true }, expected: true },
      { what: 'share without canShare', members: { share: async () => {} }, expected: false },
      { what: 'canShare without share', members: { canShare: () => true }, expected: false },
      { what: 'neither', members: {}, expected: false },
    ])('with $what, files may be shared: $expected', ({ members, expected }) => {
      webShare(members);
      const { adapter } = setUp(false);
      expect(adapter.available()).toBe(expected);
      // Where a member is missing, the adapter answers false before it reaches navigator.canShare,
      // so no call to an undefined function happens.
      expect(adapter.canShare(pdf())).toBe(expected);
    });

    it.each([
      { what: 'refuses the file', canShare: () => false, expected: false },
      {
        what: 'throws on the file',
        // The adapter catches this throw and takes it as a no.
        canShare: (): boolean => {
          throw new TypeError('bad data');
        },
        expected: false,
      },
      { what: 'accepts the file', canShare: () => true, expected: true },
    ])('a browser that $what says so of that file', ({ canShare, expected }) => {
      const asked = vi.fn(canShare);
      webShare({ share: async () => {}, canShare: asked });
      const { adapter } = setUp(false);
      const file = pdf();
      expect(adapter.canShare(file)).toBe(expected);
      expect(asked).toHaveBeenCalledWith({ files: [file] });
    });

    it('calls the browser in the same turn as the tap, with the file and title, and never the plugins', async () => {
      const share = vi.fn(async (_data: ShareData) => undefined);
      webShare({ share, canShare: () => true });
      const { adapter, loadKit } = setUp(false);
      const file = pdf();

      // The promise is held, not awaited, so the next check runs in the same turn. An await ahead
      // of navigator.share inside the adapter would leave the mock with no calls at that point.
      const outcome = adapter.share(file, 'Orçamento Nº 12');
      // Nothing awaited before: the browser's user gesture is still fresh.
      expect(share).toHaveBeenCalledExactlyOnceWith({ files: [file], title: 'Orçamento Nº 12' });
      await expect(outcome).resolves.toBe('shared');
      expect(loadKit).not.toHaveBeenCalled();
    });

    // A null outcome stands for a rejection. In a browser the error's name decides, not its
    // message: only AbortError becomes 'cancelled'.
    it.each([
      {
        what: 'closed by the user (AbortError)',
        failure: new DOMException('Share canceled', 'AbortError'),
        outcome: 'cancelled',
      },
      {
        what: 'refused (NotAllowedError)',
        failure: new DOMException('No user gesture', 'NotAllowedError'),
        outcome: null,
      },
      {
        what: 'failing in the receiving app (DataError)',
        failure: new DOMException('Bad data', 'DataError'),
        outcome: null,
      },
    ])('a share $what resolves $outcome, or rejects with the failure', async ({ failure, outcome }) => {
      webShare({ share: async () => Promise.reject(failure), canShare: () => true });
      const { adapter } = setUp(false);
      const shared = adapter.share(pdf(), 'Orçamento');
      if (outcome) await expect(shared).resolves.toBe(outcome);
      else await expect(shared).rejects.toBe(failure);
    });

    it('a browser that throws at once rejects the share instead of throwing into the tap', async () => {
      const failure = new TypeError('files are not supported');
      webShare({
        // Throws before there is any promise to reject. If the adapter let it through, the call
        // below would throw by itself and expect would never get a promise.
        share: () => {
          throw failure;
        },
        canShare: () => true,
      });
      const { adapter } = setUp(false);
      await expect(adapter.share(pdf(), 'Orçamento')).rejects.toBe(failure);
    });
  });

  describe('on a phone', () => {
    it('shares files without Web Share: the file goes to the cache as base64, then its address to the share sheet', async () => {
      const { adapter, nativeKit } = setUp(true);
      // Larger than one base64 slice, every byte value present.
      const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7) % 256);
      // No Web Share members are defined in this test, so both yes answers come from the platform
      // alone.
      expect(adapter.available()).toBe(true);
      expect(adapter.canShare(pdf(bytes))).toBe(true);

      await expect(adapter.share(pdf(bytes), 'Orçamento Nº 12 — Fazenda Boa Vista')).resolves.toBe('shared');

      const [name, base64] = nativeKit.writeCache.mock.calls[0]!;
      expect(name).toBe('orcamento-12.pdf');
      // The 70,001 bytes are encoded in slices of 32,768, 32,768 and 4,465. Decoding them back
      // shows that no byte is lost or repeated where two slices meet.
      expect(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))).toEqual(bytes);
      expect(nativeKit.share).toHaveBeenCalledExactlyOnceWith({
        title: 'Orçamento Nº 12 — Fazenda Boa Vista',
        files: ['file:///cache/orcamento-12.pdf'],
        dialogTitle: 'Compartilhar',
      });
    });

    // On a phone the exact message 'Share canceled' marks a closed sheet; the error's code plays
    // no part.
    it('a sheet the user closes resolves cancelled; any other failure rejects', async () => {
      const closed = Object.assign(new Error('Share canceled'), { code: undefined });
      const { adapter } = setUp(true, { share: async () => Promise.reject(closed) });
      await expect(adapter.share(pdf(), 'Orçamento')).resolves.toBe('cancelled');

      const broken = new Error('No Activity found to handle Intent');
      const { adapter: other } = setUp(true, { share: async () => Promise.reject(broken) });
      await expect(other.share(pdf(), 'Orçamento')).rejects.toBe(broken);
    });

    it('a file that cannot be written is not shared', async () => {
      const full = new Error('No space left on device');
      const { adapter, nativeKit } = setUp(true, { writeCache: async () => Promise.reject(full) });
      await expect(adapter.share(pdf(), 'Orçamento')).rejects.toBe(full);
      // The write is awaited before the sheet is opened, so its failure ends the share with no
      // address to hand over.
      expect(nativeKit.share).not.toHaveBeenCalled();
    });
  });
});
