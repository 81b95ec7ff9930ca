import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';

import type { TabName, TABS } from '../../navigation/tab-roots';

/** What a tap on a tab tells the tab shell, under the name and shape of Ionic's own tab buttons. */
export const TAB_BUTTON_CLICK = 'ionTabButtonClick';

export interface TabButtonClickDetail {
  tab: TabName;
  href: undefined;
  selected: boolean;
}

/**
 * The bar of tabs, drawn as plain buttons the way Ionic draws its iOS tab bar (icon over label,
 * the brand red band, a hairline on its inner edge, the safe area inside it). The tab shell sets
 * `selectedTab` as its stacks change and hears `ionTabButtonClick`, as it does for Ionic's bar.
 * Hidden while the phone's keyboard is up, unless it is at the top.
 */
@Component({
  selector: 'vdc-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'tablist',
    '[class.tab-bar-top]': "placement() === 'top'",
    '[class.tab-bar-hidden]': "keyboardUp() && placement() !== 'top'",
    '[attr.aria-hidden]': "keyboardUp() && placement() !== 'top' ? 'true' : null",
    '(window:keyboardWillShow)': 'keyboardUp.set(true)',
    '(window:keyboardDidHide)': 'keyboardUp.set(false)',
  },
  template: `
    @for (tab of tabs(); track tab.tab) {
      <button
        type="button"
        role="tab"
        class="tab-button"
        [id]="'tab-button-' + tab.tab"
        [class.tab-selected]="tab.tab === selected()"
        [attr.aria-selected]="tab.tab === selected()"
        (click)="tapped(tab.tab, $event)"
      >
        @switch (tab.icon) {
          @case ('document-text-outline') {
            <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z"
                fill="none"
                stroke-width="32"
                stroke-linejoin="round"
              />
              <path
                d="M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160"
                fill="none"
                stroke-width="32"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          }
          @case ('information-circle-outline') {
            <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z"
                fill="none"
                stroke-width="32"
                stroke-miterlimit="10"
              />
              <path d="M220 220h32v116" fill="none" stroke-width="32" stroke-linecap="round" stroke-linejoin="round" />
              <path d="M208 340h88" fill="none" stroke-width="32" stroke-linecap="round" stroke-miterlimit="10" />
              <path d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26" />
            </svg>
          }
          @case ('person-outline') {
            <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96"
                fill="none"
                stroke-width="32"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
              <path
                d="M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z"
                fill="none"
                stroke-width="32"
                stroke-miterlimit="10"
              />
            </svg>
          }
        }
        <span class="tab-label">{{ tab.title }}</span>
      </button>
    }
  `,
  styleUrl: './tab-bar.component.scss',
})
export class TabBarComponent {
  readonly tabs = input.required<typeof TABS>();
  readonly placement = input<'top' | 'bottom'>('bottom');

  /** The element, which Ionic's tab shell reads as it does its own bar's. */
  readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly keyboardUp = signal(false);

  get selectedTab(): string | undefined {
    return this.selected();
  }

  set selectedTab(tab: string | undefined) {
    this.selected.set(tab);
  }

  protected tapped(tab: TabName, click: Event): void {
    const detail: TabButtonClickDetail = { tab, href: undefined, selected: tab === this.selected() };
    (click.currentTarget as HTMLElement).dispatchEvent(
      new CustomEvent(TAB_BUTTON_CLICK, { bubbles: true, composed: true, cancelable: true, detail }),
    );
  }
}
