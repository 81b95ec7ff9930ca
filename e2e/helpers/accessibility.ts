import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The WCAG levels the app answers for: A and AA up to 2.2. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The smallest touch area of a control on the phone screens, in CSS pixels. */
export const MIN_TARGET = 44;

/** One axe-core finding, as much as a failure message needs. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Waits for a screen change to end: mid-transition the header's title is half faded in, and its
 * colour is not the one the screen shows.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('.header-transitioning, .ion-page.ion-page-invisible') === null &&
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
}

/** Waits until no busy indicator is up, nor comes up a moment later: each one takes focus while it shows. */
export async function untilIdle(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if ((await page.locator('ion-loading').count()) > 0) return false;
      await page.waitForTimeout(300);
      return (await page.locator('ion-loading').count()) === 0;
    })
    .toBe(true);
}

/** The critical and serious axe-core findings of what the page shows once its transitions end. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      targets: v.nodes.map((n) => n.target.join(' >> ')),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
}

/** Fails, naming the screen, when axe-core finds anything critical or serious. */
export async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `axe-core on ${screen}`).toEqual([]);
}

/** A control on show whose touch area is under the minimum. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls on show whose touch area (the element that takes the tap, with any area its own
 * `::after` adds) is smaller than 44 × 44. Looks through open shadow roots, as Ionic draws there.
 * Links in the text of a product description are left out, as they flow with their sentence.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector =
      'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [tabindex="0"]';
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      root.querySelectorAll(selector).forEach((el) => found.push(el));
      root.querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) visit(el.shadowRoot);
      });
    };
    visit(document);
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of found) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, .ion-page-invisible')) continue;
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host?.closest('[aria-hidden="true"], .ion-page-hidden, .ion-page-invisible')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A link inside the running text of a product description sizes with its sentence (WCAG's inline exception).
      if (el instanceof HTMLAnchorElement && el.closest('.descricao')) continue;
      // Inner form fields take the tap of the whole item they sit in.
      const item = (host ?? el).closest('ion-item');
      const area = item ? item.getBoundingClientRect() : box;
      let width = Math.max(box.width, area.width);
      let height = Math.max(box.height, area.height);
      const after = getComputedStyle(el, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        width = Math.max(width, parseFloat(after.width) || 0);
        height = Math.max(height, parseFloat(after.height) || 0);
      }
      if (width + 0.5 < min || height + 0.5 < min) {
        const label = (el.getAttribute('aria-label') ?? (host ?? el).textContent ?? '').trim().replace(/\s+/g, ' ');
        small.push({
          name: `${(host ?? el).tagName.toLowerCase()} "${label.slice(0, 40)}"`,
          width: Math.round(width),
          height: Math.round(height),
        });
      }
    }
    return small;
  }, MIN_TARGET);
}

/** True while that element (also inside a shadow root) has the keyboard's focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate(
    (el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el && el.matches(':focus'),
  );
}

/** Presses Tab until that element has focus, as a keyboard user would; fails if it never comes. */
export async function tabTo(page: Page, target: Locator, presses = 60): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`Tab never reaches ${target.toString()}`);
}

/** The contrast ratio of two CSS colours, as WCAG computes it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string): number => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
