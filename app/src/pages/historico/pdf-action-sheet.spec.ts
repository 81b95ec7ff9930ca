/*
 * Drives the sheet's `choose` against a fake controller and a fake Back stack, so no Ionic overlay
 * is rendered. `setUp` hands out the button definitions passed to `create` and a way to end the
 * sheet; the tests press buttons by calling their handlers and then watch when the promise of
 * `choose` settles. One test covers the tapped action, the other covers closing by Back.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { NavigationProvider } from '../../navigation/navigation.provider';
import { PdfActionSheet } from './pdf-action-sheet';

interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

function setUp() {
  // Assigned when `onDidDismiss` is called, so the sheet can be ended only after `choose` has got
  // that far.
  let dismissed!: () => void;
  const sheet = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismissed = resolve))),
    dismiss: vi.fn(async () => dismissed()),
  };
  const controller = { create: vi.fn(async (_options: { header: string; buttons: Button[] }) => sheet) };
  /** What Back would close first, latest last. */
  const layers: (() => void)[] = [];
  const navigation = {
    openLayer: (close: () => void) => {
      layers.push(close);
      return () => void layers.splice(layers.indexOf(close), 1);
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetController, useValue: controller },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  // Reads the first `create` call, so it works only once `choose` has built its sheet.
  const buttons = () => controller.create.mock.calls[0]![0].buttons;
  return { actions: TestBed.inject(PdfActionSheet), controller, sheet, buttons, layers, dismiss: () => dismissed() };
}

describe('PdfActionSheet', () => {
  it('starts a tapped action inside the tap, lets the sheet close at once and ends with the started work', async () => {
    const { actions, controller, sheet, buttons, dismiss } = setUp();
    let finish!: () => void;
    const share = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const open = vi.fn(async () => undefined);

    let ended = false;
    const chosen = actions
      .choose('Orçamento Nº 12', [
        { text: 'Compartilhar', start: share },
        { text: 'Abrir', start: open },
      ])
      .then(() => (ended = true));
    await vi.waitFor(() => expect(sheet.present).toHaveBeenCalled());
    expect(controller.create.mock.calls[0]![0].header).toBe('Orçamento Nº 12');
    expect(buttons().map((b) => [b.text, b.role])).toEqual([
      ['Compartilhar', undefined],
      ['Abrir', undefined],
      ['Cancelar', 'cancel'],
    ]);

    // Ionic calls the handler in the click; a handler answering false would keep the sheet up.
    expect(buttons()[0]!.handler!()).toBeUndefined();
    // Nothing is awaited between the handler call and this check, so it passes only if the action
    // starts synchronously within the tap.
    expect(share).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();

    // Taps that land while the sheet is closing (a double tap) start nothing more.
    buttons()[0]!.handler!();
    buttons()[1]!.handler!();
    expect(share).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();

    dismiss();
    // A macrotask lets all pending promise steps run, so `ended` could have turned true by now if
    // `choose` waited for the sheet alone; it is still held by the unfinished share.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toBe(false);
    finish();
    await chosen;
    expect(ended).toBe(true);
  });

  it('Back closes the sheet while it is up; once it has gone, Back holds nothing of it', async () => {
    const { actions, sheet, layers } = setUp();
    const chosen = actions.choose('Orçamento', [{ text: 'Abrir', start: async () => undefined }]);
    await vi.waitFor(() => expect(sheet.present).toHaveBeenCalled());
    expect(layers).toHaveLength(1);

    // Runs the close callback as Back would: it dismisses the fake sheet, which resolves
    // `onDidDismiss`, and the release then empties `layers`.
    layers.at(-1)!();
    await chosen;
    expect(sheet.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'back');
    expect(layers).toEqual([]);
  });
});
