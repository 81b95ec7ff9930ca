import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/** How near the end of the content the control asks for more: a share of the visible height. */
export const LOAD_MORE_THRESHOLD = '15%';

/** The nine bubbles of the spinner round its centre, each shrinking a ninth of a second after the last. */
const BUBBLES = Array.from({ length: 9 }, (_, i) => {
  const angle = (2 * Math.PI * i) / 9;
  return { top: `${32 * Math.sin(angle)}%`, left: `${32 * Math.cos(angle)}%`, delay: `${(1000 * i) / 9 - 1000}ms` };
});

/**
 * The load-more control at the end of a list in an `ion-content`: when the content is scrolled
 * to within 15% of its visible height of the control, it shows its spinner and text and hands out
 * `reached` with the function that ends that load. It asks once per load: not again until that
 * function has run, and then at the next scroll while it is still in reach, or when it comes into
 * reach again.
 */
@Component({
  selector: 'vdc-load-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './load-more.component.html',
  styleUrl: './load-more.component.scss',
  host: { '[class.carregando]': 'loading()' },
})
export class LoadMoreComponent {
  /** Shown beside the spinner while a load is under way. */
  readonly text = input.required<string>();
  /** The end of the content is in reach: load more, then call the function handed out. */
  readonly reached = output<() => void>();

  protected readonly loading = signal(false);
  protected readonly bubbles = BUBBLES;
  private inReach = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.watch(host, destroyRef));
  }

  private async watch(host: HTMLElement, destroyRef: DestroyRef): Promise<void> {
    // The content's scrolling element sits in its shadow root.
    const content = host.closest('ion-content');
    if (!content) {
      console.error('The load-more control must sit inside an ion-content');
      return;
    }
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    await customElements.whenDefined('ion-content');
    const scrollElement = await content.getScrollElement();
    if (destroyed) return;
    const observer = new IntersectionObserver(
      (entries) => {
        this.inReach = entries.at(-1)?.isIntersecting ?? false;
        this.ask();
      },
      { root: scrollElement, rootMargin: `0px 0px ${LOAD_MORE_THRESHOLD} 0px` },
    );
    observer.observe(host);
    const onScroll = () => this.ask();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', onScroll);
    });
  }

  private ask(): void {
    if (!this.inReach || this.loading()) return;
    this.loading.set(true);
    this.reached.emit(() => this.loading.set(false));
  }
}
