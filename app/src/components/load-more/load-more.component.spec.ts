/*
 * Runs LoadMoreComponent in a small host page, with a fake observer and a fake ion-content in
 * place of layout and real scrolling. The component's watch() builds the observer on the content's
 * scrolling element; the tests then call reach() and dispatch scroll events, the two triggers that
 * make it ask. Each request lands in the host's loads as the function that ends it, so a test
 * decides how long a load lasts.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoadMoreComponent } from './load-more.component';

/** Stands in for the browser's observer: the test says when the control comes into reach. */
class FakeObserver {
  /**
   * Set by the constructor, so a test can get hold of the observer the component creates for
   * itself.
   */
  static last?: FakeObserver;
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  reach(isIntersecting: boolean): void {
    this.callback([{ isIntersecting }]);
  }
}

/** `ion-content` with the scrolling element inside it, as Ionic's hands it out. */
class FakeContent extends HTMLElement {
  readonly scroller = document.createElement('div');
  async getScrollElement(): Promise<HTMLElement> {
    return this.scroller;
  }
}
// A tag name can be defined only once per registry. The definition is also needed for watch() to
// go on, as it awaits whenDefined('ion-content').
if (!customElements.get('ion-content')) customElements.define('ion-content', FakeContent);

@Component({
  imports: [LoadMoreComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content>
    @if (shown()) {
      <vdc-load-more text="Carregando mais..." (reached)="loads.push($event)" />
    }
  </ion-content>`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly loads: (() => void)[] = [];
}

async function setUp() {
  TestBed.resetTestingModule();
  FakeObserver.last = undefined;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The observer is created only after two awaits inside watch(), so a stable fixture alone does
  // not prove that it exists.
  await vi.waitFor(() => expect(FakeObserver.last).toBeDefined());
  const element = fixture.nativeElement as HTMLElement;
  const content = element.querySelector('ion-content') as unknown as FakeContent;
  // Looked up at each call, because the control leaves the DOM once shown is false.
  const control = () => element.querySelector('vdc-load-more') as HTMLElement | null;
  const observer = FakeObserver.last!;
  const scroll = () => content.scroller.dispatchEvent(new Event('scroll'));
  const loading = async () => {
    await fixture.whenStable();
    return control()?.classList.contains('carregando');
  };
  return { fixture, host: fixture.componentInstance, content, control, observer, scroll, loading };
}

describe('LoadMoreComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('watches itself from the content’s scrolling element, 15% of its height ahead', async () => {
    const { observer, content, control } = await setUp();
    expect(observer.options).toEqual({ root: content.scroller, rootMargin: '0px 0px 15% 0px' });
    expect(observer.observed).toEqual([control()]);
  });

  it('asks once per load: not again until it is ended, then at a scroll while still in reach', async () => {
    const { host, observer, scroll, loading } = await setUp();
    observer.reach(false);
    scroll();
    expect(host.loads).toHaveLength(0);
    expect(await loading()).toBe(false);

    observer.reach(true);
    expect(host.loads).toHaveLength(1);
    expect(await loading()).toBe(true);
    scroll();
    observer.reach(true);
    expect(host.loads, 'nothing more while a load is under way').toHaveLength(1);

    // Ending the load clears the loading state but asks for nothing by itself; the scroll below
    // does, since the control is still in reach.
    host.loads[0]();
    expect(await loading()).toBe(false);
    scroll();
    expect(host.loads, 'still in reach: the next scroll asks again').toHaveLength(2);
    host.loads[1]();
    // Ending the same load twice only sets loading to false again, and starts no new load.
    host.loads[1]();
    expect(await loading()).toBe(false);

    observer.reach(false);
    scroll();
    expect(host.loads, 'out of reach: scrolling asks nothing').toHaveLength(2);
    observer.reach(true);
    expect(host.loads, 'back in reach').toHaveLength(3);
  });

  it('stops watching when it is gone', async () => {
    const { fixture, host, observer, scroll } = await setUp();
    observer.reach(true);
    // With the load ended and the control still in reach, a scroll listener left behind would ask
    // again, so the count of 1 below proves it was removed.
    host.loads[0]();
    host.shown.set(false);
    await fixture.whenStable();
    expect(observer.disconnected).toBe(true);
    scroll();
    expect(host.loads).toHaveLength(1);
  });
});
