/*
 * Renders the tab bar alone and plays the tab shell's part: it sets selectedTab, listens on the
 * body for the tap event and fires the window events of the phone keyboard. Each test builds its
 * bar through setUp, changes something from outside, awaits settle and then checks the result.
 */
import { TestBed } from '@angular/core/testing';

import { TABS } from '../../navigation/tab-roots';
import { TAB_BUTTON_CLICK, TabBarComponent, type TabButtonClickDetail } from './tab-bar.component';

function setUp(placement: 'top' | 'bottom' = 'bottom') {
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(TabBarComponent);
  // tabs is a required input: reading it before it is set throws, so both inputs are set before
  // the first detectChanges.
  fixture.componentRef.setInput('tabs', TABS);
  fixture.componentRef.setInput('placement', placement);
  fixture.detectChanges();
  const bar = fixture.nativeElement as HTMLElement;
  document.body.append(bar);
  const tab = (title: string) =>
    Array.from(bar.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find((b) => b.textContent?.trim() === title)!;
  /** Lets a change from outside the template reach the screen, as the app's change detection does. */
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, bar, tab, settle };
}

describe('TabBarComponent', () => {
  afterEach(() => document.body.replaceChildren());

  it('is a list of tabs, each a button with its picture and name, one selected as the shell says', async () => {
    const { fixture, bar, tab, settle } = setUp();
    expect(bar.getAttribute('role')).toBe('tablist');
    const tabs = Array.from(bar.querySelectorAll('[role="tab"]'));
    expect(tabs.map((b) => [b.tagName, b.textContent?.trim(), b.querySelectorAll('svg path').length > 0])).toEqual(
      TABS.map((t) => ['BUTTON', t.title, true]),
    );
    // Nothing is selected until the shell sets selectedTab; the binding writes false as the text
    // 'false', not as a missing attribute.
    expect(tabs.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);

    // Second tab first, then back to the first, so the second round also proves that the old
    // selection was cleared.
    for (const { tab: name, title } of [TABS[1], TABS[0]]) {
      fixture.componentInstance.selectedTab = name;
      await settle();
      expect(tabs.filter((b) => b.getAttribute('aria-selected') === 'true')).toEqual([tab(title)]);
      expect(bar.querySelectorAll('.tab-selected')).toHaveLength(1);
      expect(tab(title).classList).toContain('tab-selected');
    }
  });

  it('tells the shell which tab was tapped, and whether it was the selected one', async () => {
    const { fixture, tab, settle } = setUp();
    fixture.componentInstance.selectedTab = 'catalogo';
    await settle();
    const heard: TabButtonClickDetail[] = [];
    document.body.addEventListener(TAB_BUTTON_CLICK, (event) => heard.push((event as CustomEvent).detail));

    // A tap only reports; the bar leaves selectedTab at 'catalogo'. So the first tap compares
    // 'representante' with 'catalogo' and gives false, the second gives true.
    tab('Representante').click();
    tab('Catálogo').click();
    expect(heard).toEqual([
      { tab: 'representante', href: undefined, selected: false },
      { tab: 'catalogo', href: undefined, selected: true },
    ]);
  });

  it.each([
    { placement: 'bottom', hiddenWhileTyping: true },
    { placement: 'top', hiddenWhileTyping: false },
  ] as const)(
    'at the $placement, hidden while the phone keyboard is up: $hiddenWhileTyping',
    async ({ placement, hiddenWhileTyping }) => {
      const { bar, settle } = setUp(placement);
      // Shown means both drawn and not marked aria-hidden; failing either one makes the bar count
      // as hidden.
      const shown = () => getComputedStyle(bar).display !== 'none' && bar.getAttribute('aria-hidden') !== 'true';
      expect(shown()).toBe(true);
      window.dispatchEvent(new Event('keyboardWillShow'));
      await settle();
      expect(shown()).toBe(!hiddenWhileTyping);
      window.dispatchEvent(new Event('keyboardDidHide'));
      await settle();
      expect(shown()).toBe(true);
    },
  );
});
