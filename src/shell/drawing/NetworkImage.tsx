import { useLayoutEffect, useRef, useState } from 'react';
import { readThenWrite } from './layoutBatch';

export const placeholderPicture = 'drawable/placeholder.png';

interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  /** How the loaded picture fills its box. */
  fit?: 'cover' | 'fill';
  /** Loads at once, first in line, instead of when the picture nears the view (the first carousel slide). */
  eager?: boolean;
  className?: string;
}

// How far outside the view (and outside any scrolling list it sits in) a picture starts to load: about
// half a tile, so a picture is there as its tile scrolls in without loading a screenful ahead.
const nearMargin = '96px';

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function nearObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const start = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        start?.();
      }
    },
    // `scrollMargin` widens the look-ahead inside scrolling lists too, where the browser has it.
    { rootMargin: nearMargin, scrollMargin: nearMargin } as IntersectionObserverInit,
  );
  return observer;
}

/** Calls `start` once `element` comes near the view; returns a cancel. */
function whenNear(element: Element, start: () => void): () => void {
  waiting.set(element, start);
  nearObserver().observe(element);
  return () => {
    if (waiting.delete(element)) observer?.unobserve(element);
  };
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

/**
 * A picture from the network: the placeholder shows, centred, while it loads and when it fails,
 * and the loaded picture fades in over it. The box has its size from the start, so nothing jumps.
 * The picture is asked for only when its box is in or near the view: those in view when first drawn at
 * once and ahead of other requests, the rest as they come near.
 */
export function NetworkImage({ src, width, height, fit = 'cover', eager, className }: NetworkImageProps) {
  const [shown, setShown] = useState<{ src: string; state: 'loaded' | 'failed' } | null>(null);
  const state = shown?.src === src ? shown.state : 'loading';
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const wanted = src !== '' && state !== 'failed';

  // The address is set here rather than drawn, so that the browser asks for nothing before it is time.
  useLayoutEffect(() => {
    const element = box.current;
    const img = picture.current;
    if (!wanted || !element || !img) return;
    if (img.getAttribute('src') === src) return;
    const start = (first: boolean) => {
      if (first) img.setAttribute('fetchpriority', 'high');
      img.src = src;
    };
    if (eager) {
      start(true);
      return;
    }
    let stopWaiting: (() => void) | undefined;
    const cancelCheck = readThenWrite(
      () => inView(element),
      (visible) => {
        if (visible) start(true);
        else stopWaiting = whenNear(element, () => start(false));
      },
    );
    return () => {
      cancelCheck();
      stopWaiting?.();
    };
  }, [src, wanted, eager]);

  return (
    <div
      ref={box}
      className={className ? `network-image ${className}` : 'network-image'}
      style={{ width, height }}
    >
      {state !== 'loaded' && <img className="network-image-placeholder" src={placeholderPicture} alt="" />}
      {wanted && (
        <img
          // A new address is a new picture, not a change to this one.
          key={src}
          ref={picture}
          className={state === 'loaded' ? 'network-image-picture loaded' : 'network-image-picture'}
          style={{ objectFit: fit }}
          alt=""
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          decoding="async"
          onLoad={() => setShown({ src, state: 'loaded' })}
          onError={() => setShown({ src, state: 'failed' })}
        />
      )}
    </div>
  );
}
