import { useLayoutEffect, useRef, useState } from 'react';

export const placeholderPicture = 'drawable/placeholder.png';

interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  /** How the loaded picture fills its box. */
  fit?: 'cover' | 'fill';
  /**
   * Loads at once, first in line, instead of when the picture nears the view: for a picture known to be
   * in view when drawn (the first carousel slide, the top row's first tiles).
   */
  eager?: boolean;
  className?: string;
}

// How far outside the view (and outside any scrolling list it sits in) a picture starts to load: about
// half a tile, so a picture is there as its tile scrolls in without loading a screenful ahead.
const nearMargin = '96px';

interface Waiting {
  start: (first: boolean) => void;
  /** Not yet reported on: the first report tells where the box was when drawn. */
  drawn: boolean;
}

const waiting = new Map<Element, Waiting>();
let observer: IntersectionObserver | undefined;

// Pictures in view when drawn that are still loading. A picture only near the view when drawn waits for
// them, so that on a slow network it does not share the line with what is on screen.
const inViewLoading = new Set<HTMLImageElement>();
const heldNear: Element[] = [];

/** Counts `img` as loading in view until it loads, fails or leaves; returns its release. */
function loadingInView(img: HTMLImageElement): () => void {
  inViewLoading.add(img);
  const release = () => {
    img.removeEventListener('load', release);
    img.removeEventListener('error', release);
    if (!inViewLoading.delete(img) || inViewLoading.size > 0) return;
    for (const element of heldNear.splice(0)) {
      const wait = waiting.get(element);
      if (!wait) continue;
      waiting.delete(element);
      wait.start(false);
    }
  };
  img.addEventListener('load', release);
  img.addEventListener('error', release);
  return release;
}

/** Whether the entry's box overlaps the view itself, not only the margin around it. */
function overlapsView(entry: IntersectionObserverEntry): boolean {
  const view = entry.rootBounds;
  const box = entry.boundingClientRect;
  if (!view || box.width === 0 || box.height === 0) return false;
  const margin = parseInt(nearMargin, 10);
  return (
    box.bottom > view.top + margin &&
    box.right > view.left + margin &&
    box.top < view.bottom - margin &&
    box.left < view.right - margin
  );
}

// The observer hands over the geometry it computed with the frame, so nothing here reads the layout.
function nearObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const wait = waiting.get(entry.target);
        if (!wait) continue;
        const drawn = wait.drawn;
        wait.drawn = false;
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        const inView = drawn && overlapsView(entry);
        if (drawn && !inView && inViewLoading.size > 0) {
          heldNear.push(entry.target);
          continue;
        }
        waiting.delete(entry.target);
        wait.start(inView);
      }
    },
    // `scrollMargin` widens the look-ahead inside scrolling lists too, where the browser has it.
    { rootMargin: nearMargin, scrollMargin: nearMargin } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Calls `start` once `element` comes near the view, saying whether it was in the view itself when drawn;
 * returns a cancel.
 */
function whenNear(element: Element, start: (first: boolean) => void): () => void {
  waiting.set(element, { start, drawn: true });
  nearObserver().observe(element);
  return () => {
    if (!waiting.delete(element)) return;
    observer?.unobserve(element);
    const held = heldNear.indexOf(element);
    if (held >= 0) heldNear.splice(held, 1);
  };
}

/**
 * A picture from the network: the placeholder shows, centred, while it loads and when it fails,
 * and the loaded picture fades in over it. The box has its size from the start, so nothing jumps.
 * The picture is asked for only when its box is in or near the view: those in view when first drawn
 * ahead of other requests, those only near it when drawn once those have loaded, the rest as they come
 * near.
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
    let release: (() => void) | undefined;
    const start = (first: boolean) => {
      if (first) {
        img.setAttribute('fetchpriority', 'high');
        release = loadingInView(img);
      }
      img.src = src;
    };
    if (eager) {
      start(true);
      return release;
    }
    const cancel = whenNear(element, start);
    return () => {
      cancel();
      release?.();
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
