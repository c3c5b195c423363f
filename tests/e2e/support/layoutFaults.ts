import type { Page } from '@playwright/test';

/** Makes the root font size `px`, as a user's larger text setting does, from the first paint on. */
export async function useRootFontSize(page: Page, px: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}px`;
    });
  }, px);
}

/**
 * What a reader would find wrong with the texts of the top screen, as far as they are on screen: a text
 * cut short by a box that hides what does not fit (an ellipsis, a clamp, a fixed height), or a text drawn
 * over another text or over a control it is not part of. Text scrolled out of view is not cut short.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.screen:not(.covered)');
    if (!root) return ['no screen is shown'];
    const faults = new Set<string>();
    const name = (text: string) => JSON.stringify(text.trim().slice(0, 30));
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(left, top, Math.min(a.right, b.right) - left, Math.min(a.bottom, b.bottom) - top);
    };
    const solid = (r: DOMRect) => r.width > 1 && r.height > 1;
    const meet = (a: DOMRect, b: DOMRect) => solid(intersect(a, b));

    type Clip = 'hide' | 'scroll' | undefined;
    const clipOf = (box: Element): [Clip, Clip] => {
      // Its scroller is inside its shadow root.
      if (box.tagName === 'ION-CONTENT') return ['scroll', 'scroll'];
      const style = getComputedStyle(box);
      const clip = (overflow: string): Clip =>
        overflow === 'hidden' || overflow === 'clip'
          ? 'hide'
          : overflow === 'auto' || overflow === 'scroll'
            ? 'scroll'
            : undefined;
      return [clip(style.overflowX), clip(style.overflowY)];
    };

    /** The parts of `rects` left visible by the boxes around `from`; reports the boxes that cut them short. */
    const visibleParts = (from: Element, rects: DOMRect[], what?: string): DOMRect[] => {
      let visible = rects;
      let scrolledX = false;
      let scrolledY = false;
      for (let box: Element | null = from; box && box !== root.parentElement; box = box.parentElement) {
        const [x, y] = clipOf(box);
        if (!x && !y) continue;
        const r = box.getBoundingClientRect();
        // Hidden but for assistive technology, as a skip link is until it has the focus.
        if (r.width <= 1 || r.height <= 1) return [];
        if (what) {
          const wide =
            x === 'hide' && !scrolledX && rects.some((t) => t.left < r.left - 1 || t.right > r.right + 1);
          const high =
            y === 'hide' && !scrolledY && rects.some((t) => t.top < r.top - 1 || t.bottom > r.bottom + 1);
          if (wide || high) faults.add(`${what} is cut short by ${box.className || box.tagName}`);
        }
        scrolledX ||= x === 'scroll';
        scrolledY ||= y === 'scroll';
        visible = visible.map((t) => intersect(t, r)).filter(solid);
      }
      const viewport = new DOMRect(0, 0, innerWidth, innerHeight);
      return visible.map((t) => intersect(t, viewport)).filter(solid);
    };

    const texts: { node: Text; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!text.data.trim() || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = visibleParts(parent, [...range.getClientRects()], name(text.data));
      if (rects.length > 0) texts.push({ node: text, rects });
    }

    for (const [i, a] of texts.entries())
      for (const b of texts.slice(i + 1))
        if (a.rects.some((r) => b.rects.some((s) => meet(r, s))))
          faults.add(`${name(a.node.data)} overlaps ${name(b.node.data)}`);

    const controls = root.querySelectorAll('button, a[href], input, [role="tab"], ion-button');
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const box = visibleParts(control, [control.getBoundingClientRect()]);
      const label = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      for (const { node, rects } of texts)
        if (!control.contains(node) && rects.some((r) => box.some((b) => meet(r, b))))
          faults.add(`${name(node.data)} lies under ${JSON.stringify(label)}`);
    }
    return [...faults];
  });
}
