/*
 * Checks what the pipe lets through by rendering its output into a detached element and querying
 * it. One test covers the formatting that has to survive, a table of cases covers the
 * script-carrying markup that has to go, and the last covers a missing text.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';

import { SafeHtmlPipe } from './safe-html.pipe';

/** What the page would put into the DOM for this description. */
function render(html: string | null): HTMLElement {
  // TestBed refuses new configuration once something was injected, so a test can call render only
  // once.
  TestBed.configureTestingModule({ providers: [SafeHtmlPipe] });
  const safe: SafeHtml = TestBed.inject(SafeHtmlPipe).transform(html);
  const host = document.createElement('div');
  // sanitize unwraps a value marked as trusted HTML and returns it unchanged; a plain string would
  // go through Angular's own sanitiser and lose its styles.
  host.innerHTML = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, safe) ?? '';
  return host;
}

describe('SafeHtmlPipe', () => {
  it('keeps markup, attributes and inline styles', () => {
    const host = render(
      '<p class="intro" style="color: rgb(112, 4, 13)"><b>Forte</b></p><ul><li>um</li><li>dois</li></ul>' +
        '<a href="https://valdresco.example/ficha" title="ficha">ficha</a>',
    );
    const p = host.querySelector('p');
    expect(p?.getAttribute('style')).toBe('color: rgb(112, 4, 13)');
    expect(p?.className).toBe('intro');
    expect(host.querySelector('p > b')?.textContent).toBe('Forte');
    expect(host.querySelectorAll('ul > li')).toHaveLength(2);
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://valdresco.example/ficha');
  });

  it.each([
    { what: 'a script element', html: '<p>a</p><script>window.hit = 1</script>', gone: 'script', kept: 'p' },
    { what: 'an onerror handler', html: '<img src="x.png" onerror="window.hit = 1">', gone: '[onerror]', kept: 'img[src="x.png"]' },
    { what: 'an onclick handler', html: '<p onclick="window.hit = 1">a</p>', gone: '[onclick]', kept: 'p' },
    { what: 'a javascript: address', html: '<a href="javascript:window.hit=1">a</a>', gone: 'a[href]', kept: 'a' },
  ])('drops $what and keeps the rest', ({ html, gone, kept }) => {
    const host = render(html);
    expect(host.querySelector(gone)).toBeNull();
    expect(host.querySelector(kept)).not.toBeNull();
    // Also catches handler code left behind as text or in another attribute.
    expect(host.innerHTML).not.toMatch(/hit/);
  });

  it('renders nothing for a missing description', () => {
    expect(render(null).innerHTML).toBe('');
  });
});
