/*
 * Mounts the segmented control in a small host and checks what it reports, which choice it marks
 * as selected and where the focus goes. The host writes each reported change back into the bound
 * value, closing the loop a real parent would. Clicks and keys are sent to the buttons directly,
 * while the pointer tests first fake the layout, then press on a button and move or lift on the
 * window, where the control listens during a press. Rendering follows the signals, so tests wait
 * for the fixture to settle before reading the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type SegmentOption, SegmentedControlComponent } from './segmented-control.component';

type Fruta = 'maca' | 'pera' | 'uva';

const OPTIONS: readonly SegmentOption<Fruta>[] = [
  { value: 'maca', label: 'Maçã' },
  { value: 'pera', label: 'Pera' },
  { value: 'uva', label: 'Uva' },
];

/**
 * Both outputs go into one list, so a test sees their order and any report too many. Only
 * `changed` moves the value; a reselection leaves it alone.
 */
@Component({
  imports: [SegmentedControlComponent],
  template: `<vdc-segmented-control
    [options]="options"
    [value]="value()"
    (changed)="reported.push('changed ' + $event); value.set($event)"
    (reselected)="reported.push('reselected ' + $event)"
  />`,
})
class HostComponent {
  readonly options = OPTIONS;
  readonly value = signal<Fruta>('maca');
  readonly reported: string[] = [];
}

function setUp() {
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.autoDetectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const control = element.querySelector('vdc-segmented-control') as HTMLElement;
  // Queried anew on each call, so `selected` reads the attributes as they are after the latest
  // rendering.
  const tabs = () => Array.from(control.querySelectorAll('button'));
  const selected = () => tabs().map((tab) => tab.getAttribute('aria-selected'));
  return { fixture, host: fixture.componentInstance, control, tabs, selected };
}

describe('SegmentedControlComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is a tab list of its choices, the selected one marked', async () => {
    const { fixture, host, control, tabs, selected } = setUp();
    expect(control.getAttribute('role')).toBe('tablist');
    expect(tabs().map((tab) => [tab.getAttribute('role'), tab.textContent?.trim()])).toEqual([
      ['tab', 'Maçã'],
      ['tab', 'Pera'],
      ['tab', 'Uva'],
    ]);
    expect(selected()).toEqual(['true', 'false', 'false']);
    host.value.set('uva');
    await fixture.whenStable();
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  // The host starts on 'maca', so choice 0 is a reselection and choice 1 a change.
  it.each([
    { tapped: 1, reported: ['changed pera'], after: ['false', 'true', 'false'] },
    { tapped: 0, reported: ['reselected maca'], after: ['true', 'false', 'false'] },
  ])('a tap on choice $tapped reports $reported', async ({ tapped, reported, after }) => {
    const { fixture, host, tabs, selected } = setUp();
    tabs()[tapped].click();
    await fixture.whenStable();
    expect(host.reported).toEqual(reported);
    expect(selected()).toEqual(after);
  });

  // The ends wrap round: from 2, ArrowRight gives (2 + 1 + 3) % 3 = 0; from 0, ArrowLeft gives (0
  // - 1 + 3) % 3 = 2.
  it.each([
    { from: 0, key: 'ArrowRight', to: 1 },
    { from: 2, key: 'ArrowRight', to: 0 },
    { from: 0, key: 'ArrowLeft', to: 2 },
    { from: 1, key: 'ArrowLeft', to: 0 },
    { from: 1, key: 'Home', to: 0 },
    { from: 0, key: 'End', to: 2 },
  ])('$key from choice $from moves the focus to choice $to and chooses nothing', async ({ from, key, to }) => {
    const { fixture, host, tabs, selected } = setUp();
    tabs()[from].focus();
    // It must bubble to reach the listener on the control's host element, and be cancelable for
    // `defaultPrevented` to turn true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs()[from].dispatchEvent(event);
    await fixture.whenStable();
    expect(document.activeElement).toBe(tabs()[to]);
    expect(event.defaultPrevented).toBe(true);
    expect(host.reported).toEqual([]);
    // The selection stays on choice 0 even where the focus started on another one.
    expect(selected()).toEqual(['true', 'false', 'false']);
  });

  it('leaves other keys to the page and the buttons (Tab, Enter and Space act as on any button)', () => {
    const { tabs } = setUp();
    tabs()[1].focus();
    for (const key of ['Tab', 'Enter', ' ', 'a']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      tabs()[1].dispatchEvent(event);
      expect(event.defaultPrevented, key).toBe(false);
      expect(document.activeElement).toBe(tabs()[1]);
    }
  });

  describe('with a pointer', () => {
    /** Lays the three choices out side by side, 100 px each, and finds them by position. */
    function layOut(control: HTMLElement, tabs: HTMLButtonElement[]) {
      const rect = (left: number, width: number) => ({
        left,
        right: left + width,
        top: 0,
        bottom: 44,
        width,
        height: 44,
      });
      // The control spans 0 to 300 and its choices 0–100, 100–200 and 200–300, so an x of 150 lies
      // on choice 1.
      vi.spyOn(control, 'getBoundingClientRect').mockReturnValue(rect(0, 300) as DOMRect);
      tabs.forEach((tab, i) => vi.spyOn(tab, 'getBoundingClientRect').mockReturnValue(rect(i * 100, 100) as DOMRect));
      // Ignores the height, and gives null off the control: x 250 finds choice 2, while x 400
      // yields index 4, which has no tab.
      document.elementFromPoint = (x: number) => tabs[Math.floor(x / 100)] ?? null;
    }
    // The same pointer id runs through press, move and lift, as the control ignores other pointers
    // once one is down. Being primary with button 0 is what press() requires.
    const pointer = (type: string, target: EventTarget, clientX: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, isPrimary: true, button: 0, clientX, bubbles: true }),
      );

    // The lookup was assigned rather than spied on, so restoring the mocks does not remove it; it
    // has to be deleted from the document.
    afterEach(() => Reflect.deleteProperty(document, 'elementFromPoint'));

    it('a tap is reported once, by its lift, and not again by the click that follows it', async () => {
      const { fixture, host, control, tabs } = setUp();
      layOut(control, tabs());
      // This choice is not the selected one, so the press starts no drag; the lift alone takes
      // what lies under x 250.
      pointer('pointerdown', tabs()[2], 250);
      pointer('pointerup', window, 250);
      // Carries the id of the pointer whose lift was just taken, by which the control knows it for
      // the same tap.
      tabs()[2].dispatchEvent(new PointerEvent('click', { pointerId: 7, bubbles: true }));
      await fixture.whenStable();
      expect(host.reported).toEqual(['changed uva']);
      // A click of no pointer (the keyboard's Enter) still counts.
      tabs()[2].click();
      // By now the host holds 'uva', so the second report is a reselection.
      expect(host.reported).toEqual(['changed uva', 'reselected uva']);
    });

    // At 150 the lift finds choice 1 under the finger. At 400 it finds none and falls back on the
    // choice the drag reached, also 1, since one move carries the indicator one choice at most.
    it.each([
      { where: 'on the next choice', x: 150 },
      { where: 'off the control', x: 400 },
    ])(
      'a drag from the selected choice carries the indicator one choice on; lifted $where, takes it',
      async ({ x }) => {
        const { fixture, host, control, tabs, selected } = setUp();
        layOut(control, tabs());
        pointer('pointerdown', tabs()[0], 50);
        await fixture.whenStable();
        expect(control.classList).toContain('ativado');
        pointer('pointermove', window, x);
        await fixture.whenStable();
        expect(selected()).toEqual(['false', 'true', 'false']);
        expect(host.reported, 'nothing is reported before the lift').toEqual([]);
        pointer('pointerup', window, x);
        await fixture.whenStable();
        expect(host.reported).toEqual(['changed pera']);
        expect(control.classList).not.toContain('ativado');
      },
    );

    it('a quick drag the browser hands over as one move, across two choices, carries the indicator the whole way', async () => {
      const { fixture, host, control, tabs, selected } = setUp();
      layOut(control, tabs());
      pointer('pointerdown', tabs()[0], 50);
      const at = (clientX: number) => new PointerEvent('pointermove', { pointerId: 7, isPrimary: true, clientX });
      const merged = at(250);
      // Gives the event the two moves it stands for. Walked in turn, 150 passes the edge at 100
      // and reaches choice 1, then 250 passes the edge at 200 and reaches choice 2; a lone move to
      // 250 would stop at choice 1.
      Object.defineProperty(merged, 'getCoalescedEvents', { value: () => [at(150), at(250)] });
      window.dispatchEvent(merged);
      await fixture.whenStable();
      expect(selected()).toEqual(['false', 'false', 'true']);
      // Lifted off the control, so the report can only come from where the drag left the
      // indicator.
      pointer('pointerup', window, 400);
      await fixture.whenStable();
      expect(host.reported).toEqual(['changed uva']);
    });

    it('a press the browser takes for a scroll chooses nothing and puts the indicator back', async () => {
      const { fixture, host, control, tabs, selected } = setUp();
      layOut(control, tabs());
      pointer('pointerdown', tabs()[0], 50);
      // Carries the indicator to choice 1 first, so the cancel has something to undo: dropping the
      // dragged choice lets the bound value show again.
      pointer('pointermove', window, 150);
      pointer('pointercancel', window, 150);
      await fixture.whenStable();
      expect(host.reported).toEqual([]);
      expect(selected()).toEqual(['true', 'false', 'false']);
    });
  });
});
