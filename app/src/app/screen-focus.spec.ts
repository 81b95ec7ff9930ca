/*
 * Drives ScreenFocus with a hand-fed router stream and bare DOM elements, since the service
 * listens on the document itself. The elements are attached to the real document because focus
 * lands only on connected ones. Navigations go in before the page's enter event, at which the
 * service reads its count of them.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { ScreenFocus } from './screen-focus';

/** A page as Ionic shows it: its header title, a field, optionally inside a modal. */
function drawPage(inModal: boolean): { page: HTMLElement; title: HTMLElement; field: HTMLInputElement } {
  const host = document.createElement(inModal ? 'ion-modal' : 'div');
  host.innerHTML = '<vdc-page><ion-header><ion-title>Histórico</ion-title></ion-header><input /></vdc-page>';
  document.body.append(host);
  const page = host.querySelector<HTMLElement>('vdc-page')!;
  return { page, title: page.querySelector<HTMLElement>('ion-title')!, field: page.querySelector('input')! };
}

describe('ScreenFocus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // Destroying the injector runs the service's cleanup; otherwise its document listeners would
    // also answer the next case's events.
    TestBed.resetTestingModule();
  });

  it.each([
    { when: 'the first screen of a visit', navigations: 1, inModal: false, typing: false, focused: false },
    { when: 'a later screen change', navigations: 2, inModal: false, typing: false, focused: true },
    {
      when: 'the user already reached a field of the new screen',
      navigations: 2,
      inModal: false,
      typing: true,
      focused: false,
    },
    { when: 'a page inside a modal', navigations: 2, inModal: true, typing: false, focused: false },
  ])('on $when the heading takes focus: $focused', ({ navigations, inModal, typing, focused }) => {
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    TestBed.inject(ScreenFocus).start();
    // The heading takes focus only above a count of 1, so one event leaves focus alone and two
    // move it.
    for (let i = 0; i < navigations; i++) events.next(new NavigationEnd(i, '/', '/'));

    const { page, title, field } = drawPage(inModal);
    if (typing) field.focus();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

    expect(document.activeElement === title).toBe(focused);
    // The heading role is set even when focus stays put; inside a modal the service returns before
    // setting it.
    if (!inModal) expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '1']);
  });

  it.each([
    { when: 'Ionic left focus nowhere', gone: true, returned: true },
    { when: 'focus went on elsewhere', gone: false, returned: false },
  ])('after a busy indicator closes, focus goes back to the heading when $when', async ({ gone, returned }) => {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events: new Subject() } }] });
    TestBed.inject(ScreenFocus).start();
    const { title, field } = drawPage(false);
    title.tabIndex = -1;
    title.focus();
    const busy = document.createElement('ion-loading');
    busy.tabIndex = -1;
    document.body.append(busy);
    busy.focus();
    // Removing the focused element leaves focus on the body, so the last element remembered
    // outside the indicator is still the title.
    busy.remove();
    if (!gone) field.focus();
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    // The service gives focus back in its own timeout, queued during the dispatch, so this later
    // one resolves after it.
    await new Promise((resolve) => setTimeout(resolve));

    expect(document.activeElement).toBe(returned ? title : field);
  });
});
