import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to the share sheet, or the sheet closed by the user without a choice. */
export type ShareOutcome = 'shared' | 'cancelled';

/** What the phone packages' plugins do for a share: a file in the app's cache, then the share sheet. */
export interface NativeShareKit {
  /** Writes base64 data into the app's cache under the name; resolves to the file's `file://` address. */
  writeCache(name: string, base64: string): Promise<string>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

/** Capacitor's share and filesystem plugins, loaded with the first share on a phone only. */
async function loadNativeShareKit(): Promise<NativeShareKit> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    // The cache folder is the one Capacitor's Android file provider lets other apps read.
    writeCache: async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
    share: (options) => Share.share(options),
  };
}

export const NATIVE_SHARE_KIT = new InjectionToken<() => Promise<NativeShareKit>>('NATIVE_SHARE_KIT', {
  providedIn: 'root',
  factory: () => loadNativeShareKit,
});

/** Both share plugins reject a sheet the user closes with this message, on Android and iOS alike. */
const NATIVE_CANCEL = 'Share canceled';

function errorField(error: unknown, field: 'name' | 'message'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[field] : undefined;
}

/** The file's bytes as base64, in slices: one call of fromCharCode over megabytes overflows the stack. */
async function toBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Hands a file to the system share sheet (WhatsApp, e-mail, …): Capacitor's share plugin on a
 * phone, the browser's Web Share where it shares files, nothing elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class FileShareAdapter {
  private readonly nativeKit = inject(NATIVE_SHARE_KIT);

  /** Whether files may be shared here at all: worth fetching a file to offer it. */
  available(): boolean {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
  }

  /** Whether this very file can be shared: a browser may refuse some types or sizes. */
  canShare(file: File): boolean {
    if (Capacitor.isNativePlatform()) return true;
    if (!this.available()) return false;
    try {
      return navigator.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  /**
   * Opens the share sheet with the file. In a browser, call it from the tap's own handler with
   * nothing awaited before: the browser shares only within a fresh user gesture. Resolves
   * 'cancelled' when the user closes the sheet; any other failure rejects.
   */
  share(file: File, title: string): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return this.shareOnPhone(file, title);
    let sharing: Promise<void>;
    try {
      sharing = navigator.share({ files: [file], title });
    } catch (error) {
      return Promise.reject(error);
    }
    return sharing.then(
      () => 'shared',
      (error: unknown) => (errorField(error, 'name') === 'AbortError' ? 'cancelled' : Promise.reject(error)),
    );
  }

  private async shareOnPhone(file: File, title: string): Promise<ShareOutcome> {
    const kit = await this.nativeKit();
    // The plugins take files by address only; a later share of the same name overwrites it.
    const uri = await kit.writeCache(file.name, await toBase64(file));
    try {
      await kit.share({ title, files: [uri], dialogTitle: 'Compartilhar' });
    } catch (error) {
      if (errorField(error, 'message') === NATIVE_CANCEL) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
}
