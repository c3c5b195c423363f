import { useLayoutEffect, useRef } from 'react';
import { readThenWrite } from '../shell/drawing/layoutBatch';

/**
 * The scale that fits a line `lineWidth` wide into a box `boxWidth` wide: 1 when it fits already
 * (or has no width yet), and never larger.
 */
export function fitScale(boxWidth: number, lineWidth: number): number {
  if (lineWidth <= 0 || lineWidth <= boxWidth) return 1;
  return boxWidth / lineWidth;
}

/** One line of text, centred, scaled down to fit its box when it is too long. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // Measured beside every other caption drawn at the same time, so a row of tiles costs one layout.
    // A transform changes no layout width, so the line's own width is read as it stands.
    return readThenWrite(
      () => fitScale(outer.clientWidth, inner.scrollWidth),
      (scale) => {
        inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      },
    );
  }, [text]);
  return (
    <span className={className ? `fit-text ${className}` : 'fit-text'} ref={box}>
      <span ref={line}>{text}</span>
    </span>
  );
}
