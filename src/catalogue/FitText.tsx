import { useLayoutEffect, useRef } from 'react';

/**
 * The scale that fits a line `lineWidth` wide into a box `boxWidth` wide: 1 when it fits already
 * (or has no width yet), and never larger.
 */
export function fitScale(boxWidth: number, lineWidth: number): number {
  if (lineWidth <= 0 || lineWidth <= boxWidth) return 1;
  return boxWidth / lineWidth;
}

/** For each caption's elements: reads its boxes and returns the write that fits it. */
const fitting = new Map<Element, () => () => void>();
let sizes: ResizeObserver | undefined;

// Called with the frame's layout done, so reading the boxes costs no layout of its own; every reading
// comes before every write.
function sizeObserver(): ResizeObserver {
  sizes ??= new ResizeObserver((entries) => {
    const fits = new Set(entries.map((entry) => fitting.get(entry.target)));
    const writes = [...fits].map((fit) => fit?.());
    for (const write of writes) write?.();
  });
  return sizes;
}

/** One line of text, centred, scaled down to fit its box when it is too long. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // A transform changes no layout width, so the line's own width is read as it stands.
    const fit = () => {
      const scale = fitScale(outer.clientWidth, inner.scrollWidth);
      return () => {
        inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      };
    };
    const observer = sizeObserver();
    for (const element of [outer, inner]) {
      fitting.set(element, fit);
      observer.observe(element);
    }
    return () => {
      for (const element of [outer, inner]) {
        fitting.delete(element);
        observer.unobserve(element);
      }
    };
  }, [text]);
  return (
    <span className={className ? `fit-text ${className}` : 'fit-text'} ref={box}>
      <span ref={line}>{text}</span>
    </span>
  );
}
