import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/** One choice of the control: what it stands for and the text it shows. */
export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

/** The indicator's slide from one choice to the next. */
const SLIDE = { duration: 260, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' } as const;

/**
 * A segmented control drawn and driven as the iOS segment of Ionic, in plain buttons: a tab list
 * whose selected choice sits on a white indicator that slides to the next one. A tap on a choice
 * or Enter/Space on it reports it (`changed`, or `reselected` when it is already the selected
 * one); the arrows, Home and End move the focus only. Pressing on the selected choice and dragging
 * along the control carries the indicator from choice to choice, and the choice under the finger
 * when it lifts is reported.
 */
@Component({
  selector: 'vdc-segmented-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './segmented-control.component.html',
  styleUrl: './segmented-control.component.scss',
  host: {
    role: 'tablist',
    '[class.ativado]': 'pressed()',
    '(keydown)': 'moveFocus($event)',
    '(pointerdown)': 'press($event)',
    '(mousedown)': 'leaveFocus($event)',
  },
})
export class SegmentedControlComponent<T extends string> {
  readonly options = input.required<readonly SegmentOption<T>[]>();
  /** The selected choice. */
  readonly value = input.required<T>();
  /** A choice other than the selected one was taken. */
  readonly changed = output<T>();
  /** The selected choice was tapped again. */
  readonly reselected = output<T>();

  /** The choice the indicator is on while a drag carries it, before it is reported. */
  private readonly dragged = signal<T | undefined>(undefined);
  private readonly shown = computed(() => this.dragged() ?? this.value());
  protected readonly shownIndex = computed(() => this.options().findIndex((o) => o.value === this.shown()));
  /** The finger is down on the selected choice: the indicator shrinks a little under it. */
  protected readonly pressed = signal(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The pointer pressed on a choice, until it lifts. */
  private pointer?: number;
  /** The pointer whose lift took a choice: the click that follows it is the same tap. */
  private takenBy?: number;
  private stopFollowing: () => void = () => undefined;
  private indicatorAt: HTMLElement | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
    // After each change of the choice on show, its indicator starts over the previous one's place.
    afterRenderEffect({
      read: () => {
        this.shownIndex();
        const previous = this.indicatorAt;
        const current = this.indicators()[this.shownIndex()];
        this.indicatorAt = current;
        if (previous && current && previous !== current && previous.isConnected) this.slide(previous, current);
      },
    });
  }

  protected choose(option: T, event: MouseEvent): void {
    if ('pointerId' in event && event.pointerId === this.takenBy) return;
    this.take(option);
  }

  private take(option: T): void {
    if (option === this.value()) this.reselected.emit(option);
    else this.changed.emit(option);
  }

  /**
   * A tap does not focus the choice, as on Ionic's segment: the focus leaves for the page. A busy
   * indicator hands the focus back when it closes, and a focused choice would then be scrolled
   * back into view, away from the end of the list that asked for the next page.
   */
  protected leaveFocus(event: MouseEvent): void {
    if (!(event.target as Element).closest('button')) return;
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  protected moveFocus(event: KeyboardEvent): void {
    const buttons = this.buttons();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const rtl = getComputedStyle(this.host).direction === 'rtl';
    const step = (by: number) => buttons[(at + by + buttons.length) % buttons.length] ?? buttons[0];
    const targets: Record<string, () => HTMLButtonElement | undefined> = {
      ArrowRight: () => step(rtl ? -1 : 1),
      ArrowLeft: () => step(rtl ? 1 : -1),
      Home: () => buttons[0],
      End: () => buttons.at(-1),
    };
    const target = targets[event.key]?.();
    if (!target) return;
    event.preventDefault();
    target.focus();
  }

  protected press(event: PointerEvent): void {
    const start = (event.target as Element).closest('button');
    if (!start || !event.isPrimary || event.button !== 0) return;
    this.stopFollowing();
    this.pointer = event.pointerId;
    this.takenBy = undefined;
    this.pressed.set(this.buttons().indexOf(start) === this.shownIndex());
    const rtl = getComputedStyle(this.host).direction === 'rtl';
    // Followed on the whole window: a finger may leave the control and come back.
    // A busy phone hands over one move a frame: the moves it merged into it are walked one by one,
    // so that a quick drag across two choices carries the indicator the whole way.
    const move = (e: PointerEvent) => {
      if (e.pointerId !== this.pointer) return;
      const merged = e.getCoalescedEvents?.() ?? [];
      for (const each of merged.length > 0 ? merged : [e]) this.drag(each.clientX, rtl);
    };
    const end = (e: PointerEvent) => e.pointerId === this.pointer && this.release(e);
    addEventListener('pointermove', move);
    addEventListener('pointerup', end);
    addEventListener('pointercancel', end);
    this.stopFollowing = () => {
      removeEventListener('pointermove', move);
      removeEventListener('pointerup', end);
      removeEventListener('pointercancel', end);
    };
  }

  /** While pressed on the selected choice, crossing its edge carries the indicator to the neighbour. */
  private drag(x: number, rtl: boolean): void {
    if (!this.pressed()) return;
    const at = this.shownIndex();
    const { left, right } = this.buttons()[at].getBoundingClientRect();
    const by = x < left ? (rtl ? 1 : -1) : x > right ? (rtl ? -1 : 1) : 0;
    const next = this.options()[at + by];
    if (by !== 0 && next) this.dragged.set(next.value);
  }

  /**
   * The choice under the finger as it lifts is taken, read level with the control wherever the
   * finger strayed up or down; lifted off the control, the one the drag carried the indicator to.
   * A lift the browser took for a scroll takes nothing.
   */
  private release(event: PointerEvent): void {
    const carried = this.dragged();
    this.stopFollowing();
    this.pointer = undefined;
    this.pressed.set(false);
    this.dragged.set(undefined);
    if (event.type === 'pointercancel') return;
    const { top, height } = this.host.getBoundingClientRect();
    const under = document.elementFromPoint(event.clientX, top + height / 2)?.closest('button');
    const index = under ? this.buttons().indexOf(under) : -1;
    const taken = index >= 0 ? this.options()[index].value : carried;
    if (taken === undefined) return;
    this.takenBy = event.pointerId;
    this.take(taken);
  }

  private buttons(): HTMLButtonElement[] {
    return Array.from(this.host.querySelectorAll<HTMLButtonElement>(':scope > button'));
  }

  private indicators(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>(':scope > button > .indicador'));
  }

  private slide(from: HTMLElement, to: HTMLElement): void {
    if (typeof to.animate !== 'function' || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const a = from.getBoundingClientRect();
    const b = to.getBoundingClientRect();
    if (b.width === 0) return;
    to.animate(
      [{ transform: `translate3d(${a.left - b.left}px, 0, 0) scaleX(${a.width / b.width})` }, { transform: 'none' }],
      SLIDE,
    );
  }
}
