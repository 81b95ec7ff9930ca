/*
 * Mounts a small host component whose div is bound to the directive, and reads back the DOM the
 * directive leaves in that div. The first render follows one path: the signal is set, change
 * detection runs the directive's setter, and the div is then queried. The tables pair what must
 * vanish with what must survive, so a sanitiser that emptied the text would fail them too.
 * Expected style values are compared to the character, which tells an untouched attribute from a
 * rewritten one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SafeHtmlDirective } from './safe-html.directive';

@Component({ imports: [SafeHtmlDirective], template: '<div [vdcSafeHtml]="html()"></div>' })
class Host {
  readonly html = signal<string | null>(null);
}

/** What the page puts into the DOM for this description. */
function render(html: string | null): HTMLElement {
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the directive's setter first runs with this text and
  // not with the signal's initial null.
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  // The search covers descendants in document order, so the template's own div is found even if
  // the HTML brings divs of its own.
  return fixture.nativeElement.querySelector('div');
}

describe('SafeHtmlDirective', () => {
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

  // "gone" and "kept" are selectors. In the handler rows they point at the same element: the
  // attribute must go while the element stays.
  it.each([
    { what: 'a script element', html: '<p>a</p><script>window.hit = 1</script>', gone: 'script', kept: 'p' },
    {
      what: 'an onerror handler',
      html: '<img src="x.png" onerror="window.hit = 1">',
      gone: '[onerror]',
      kept: 'img[src="x.png"]',
    },
    { what: 'an onclick handler', html: '<p onclick="window.hit = 1">a</p>', gone: '[onclick]', kept: 'p' },
    { what: 'a javascript: address', html: '<a href="javascript:window.hit=1">a</a>', gone: 'a[href]', kept: 'a' },
  ])('drops $what and keeps the rest', ({ html, gone, kept }) => {
    const host = render(html);
    expect(host.querySelector(gone)).toBeNull();
    expect(host.querySelector(kept)).not.toBeNull();
    // The script's text must go with its tag; "window.hit = 1" left behind as plain text would
    // still match.
    expect(host.innerHTML).not.toMatch(/hit/);
  });

  // "style" is the exact attribute expected on the paragraph, null meaning no attribute. Removing
  // a declaration rewrites the rest with a closing semicolon ("color: red;"), while "position:
  // relative" comes back exactly as written.
  it.each([
    { what: 'a style element', html: '<style>ion-app { display: none }</style><p>a</p>', style: null },
    { what: 'a style sheet link', html: '<link rel="stylesheet" href="/x.css"><p>a</p>', style: null },
    {
      what: 'a fixed layer over the app',
      html: '<p style="position: fixed; inset: 0; z-index: 99999; color: red">a</p>',
      style: 'color: red;',
    },
    { what: 'absolute placing', html: '<p style="position:absolute;top:0;left:0">a</p>', style: null },
    { what: 'a sticky block', html: '<p style="position: sticky; top: 0">a</p>', style: null },
    { what: 'a z-index alone', html: '<p style="z-index: 10; font-weight: bold">a</p>', style: 'font-weight: bold;' },
    {
      what: 'a relative position, which stays in its card',
      html: '<p style="position: relative">a</p>',
      style: 'position: relative',
    },
  ])('keeps the description inside its card with $what', ({ html, style }) => {
    const host = render(html);
    expect(host.querySelector('style, link')).toBeNull();
    expect(host.querySelector('p')?.textContent).toBe('a');
    expect(host.querySelector('p')?.getAttribute('style') ?? null).toBe(style);
  });

  it.each([
    { what: 'an image without alt', html: '<img src="/a.png">', alt: '' },
    { what: 'an image with its own alt', html: '<img src="/a.png" alt="Balança">', alt: 'Balança' },
    { what: 'an image with an empty alt', html: '<img src="/a.png" alt="">', alt: '' },
  ])('gives $what an alternative text a reader can skip or read', ({ html, alt }) => {
    // getAttribute gives null for an absent attribute, so the empty text expected in the first row
    // proves that an alt was added.
    expect(render(html).querySelector('img')?.getAttribute('alt')).toBe(alt);
  });

  it('keeps tables, images and colours', () => {
    const host = render(
      '<table><tr><td style="background-color: yellow">1</td></tr></table><img src="/a.png" alt="a">',
    );
    expect(host.querySelector('td')?.getAttribute('style')).toBe('background-color: yellow');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/a.png');
  });

  it('makes every link open outside the app, with no opener and no referrer', () => {
    const host = render(
      '<a href="https://valdresco.example/ficha" target="_self" rel="opener">ficha</a><a name="x">x</a>',
    );
    const [link, anchor] = Array.from(host.querySelectorAll('a'));
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    // An anchor without an address gets no target. The check also fails if the anchor itself was
    // removed, since undefined is not false.
    expect(anchor?.hasAttribute('target')).toBe(false);
  });

  it('renders nothing for a missing description', () => {
    expect(render(null).innerHTML).toBe('');
  });

  it('shows the new text when the binding changes', () => {
    // Built here and not through render(), because one fixture has to see two values in turn.
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set('<p>um</p>');
    fixture.detectChanges();
    fixture.componentInstance.html.set('<p>dois</p><script>window.hit = 1</script>');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('div').innerHTML).toBe('<p>dois</p>');
  });
});
