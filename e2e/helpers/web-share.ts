import type { Page } from '@playwright/test';

/**
 * Headless Chromium on Linux has no share sheet (no `navigator.share`): `giveWebShare` gives the
 * page a stand-in that records what it is handed and behaves as a browser's does: it refuses a
 * share made outside a user's gesture, and one asked for while its sheet is still up. `ending` is
 * how the stand-in's sheet closes; it stays up for `sheetMs` first.
 */
export type ShareEnding = 'shared' | 'cancelled' | 'failed';

export interface RecordedShare {
  /** Whether the page had a fresh user gesture when it asked to share. */
  active: boolean;
  /** Whether it was refused because the sheet of an earlier share was still up. */
  whileOpen: boolean;
  title: string | undefined;
  files: { name: string; type: string; base64: string }[];
}

export async function giveWebShare(page: Page, ending: ShareEnding, sheetMs = 0): Promise<void> {
  await page.addInitScript(
    ({ ending, sheetMs }: { ending: ShareEnding; sheetMs: number }) => {
      const shares: RecordedShare[] = [];
      let open = false;
      Object.assign(window, { __shares: shares });
      const pdfFiles = (data?: ShareData) =>
        Array.isArray(data?.files) && data.files.length > 0 && data.files.every((f) => f.type === 'application/pdf');
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => pdfFiles(data) });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          const record: RecordedShare = {
            active: navigator.userActivation.isActive,
            whileOpen: open,
            title: data.title,
            files: [],
          };
          if (record.whileOpen) {
            shares.push(record);
            return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
          }
          if (!record.active) {
            shares.push(record);
            return Promise.reject(new DOMException('Must be handling a user gesture to share.', 'NotAllowedError'));
          }
          open = true;
          return (async () => {
            try {
              for (const file of data.files ?? []) {
                let binary = '';
                for (const byte of new Uint8Array(await file.arrayBuffer())) binary += String.fromCharCode(byte);
                record.files.push({ name: file.name, type: file.type, base64: btoa(binary) });
              }
              shares.push(record);
              await new Promise((resolve) => setTimeout(resolve, sheetMs));
              if (ending === 'cancelled') throw new DOMException('Share canceled.', 'AbortError');
              if (ending === 'failed') throw new DOMException('The receiving app failed.', 'DataError');
            } finally {
              open = false;
            }
          })();
        },
      });
    },
    { ending, sheetMs },
  );
}

/** Every share the page asked for, refused ones included, in order. */
export const recordedShares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);
