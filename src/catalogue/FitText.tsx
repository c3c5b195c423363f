import { useLayoutEffect, useRef } from 'react';

/** One line of text, centred, scaled down to fit its box when it is too long. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    inner.style.transform = '';
    const scale = outer.clientWidth / inner.scrollWidth;
    if (scale < 1) inner.style.transform = `scale(${scale})`;
  }, [text]);
  return (
    <span className={className ? `fit-text ${className}` : 'fit-text'} ref={box}>
      <span ref={line}>{text}</span>
    </span>
  );
}
