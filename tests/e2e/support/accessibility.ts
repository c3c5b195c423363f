import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until every entrance, fade and slide has ended, and the ripple of the last tap has gone; a screen
 * or dialog still fading in has its texts at part opacity, and would be judged at a contrast it never
 * keeps. Spinners run for ever and are left out.
 */
async function settleMotion(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic draws ripples inside its components' shadow roots.
    const rippling = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null ||
      [...root.querySelectorAll('*')].some((element) => element.shadowRoot && rippling(element.shadowRoot));
    return !rippling(document);
  });
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      // A paused one is held where it stands (a sheet at one of its stops) and draws as it is.
      .filter(
        (animation) =>
          animation.playState !== 'paused' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Landmarks that are nested, repeated or missing leave a screen reader's list of them no use. */
const landmarkRule = (id: string) => id.startsWith('landmark-') || id === 'region';

/**
 * Runs axe over the page as it stands and fails on any serious or critical finding, and on any finding
 * about landmarks, naming for each its rule, its impact and the elements it was found on.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settleMotion(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter(
      (violation) =>
        violation.impact === 'serious' || violation.impact === 'critical' || landmarkRule(violation.id),
    )
    .map((violation) => {
      const elements = violation.nodes.map((node) => node.target.join(' >> '));
      return `${violation.id} (${violation.impact}): ${violation.help} — ${elements.join(', ')}`;
    });
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}

const channels = (colour: string): [number, number, number] => {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  if (r === undefined || g === undefined || b === undefined) throw new Error(`not a colour: ${colour}`);
  return [r, g, b];
};

/** The relative luminance of a computed `rgb(...)` colour. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two computed colours, from 1 to 21. */
export function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `over` laid on `under` at the opacity `share`. */
export function blend(under: string, over: string, share: number): string {
  const [a, b] = [channels(under), channels(over)];
  return `rgb(${a.map((c, i) => Math.round(c * (1 - share) + b[i]! * share)).join(', ')})`;
}

/**
 * For a text axe leaves undecided (a ripple lies over Ionic's dialog buttons): its colour reads at 4.5:1
 * at least on the background of the nearest element that paints one.
 */
export async function expectReadable(text: Locator): Promise<void> {
  const [colour, background] = await text.evaluate((element) => {
    let at: Element | null = element;
    let paint = 'rgb(0, 0, 0)';
    for (; at; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'transparent' && !/^rgba\(.*, 0\)$/.test(fill)) {
        paint = fill;
        break;
      }
    }
    return [getComputedStyle(element).color, paint];
  });
  expect(contrast(colour, background), `contrast of ${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
}

/**
 * Presses Tab once for each control named, and checks that each in turn takes focus and shows a ring: an
 * outline on the control itself or on what draws it (an Ionic host, a field's frame).
 */
export async function expectRingsAlongTab(page: Page, names: string[]) {
  const reached: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < names.length; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const control = document.activeElement;
        const name =
          control?.getAttribute('aria-label') ?? control?.getAttribute('placeholder') ?? control?.textContent;
        let element = control;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        let ring = false;
        for (let at = element; at && !at.classList.contains('screen');) {
          const style = getComputedStyle(at);
          if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ring = true;
          at = at.parentElement ?? ((at.parentNode as ShadowRoot | null)?.host || null);
        }
        return { name: (name ?? '').trim(), ring };
      }),
    );
  }
  expect(reached).toEqual(names.map((name) => ({ name, ring: true })));
}
