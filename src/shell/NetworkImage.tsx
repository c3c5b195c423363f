import { useState } from 'react';

export const placeholderPicture = 'drawable/placeholder.png';

interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  /** How the loaded picture fills its box. */
  fit?: 'cover' | 'fill';
  /** Loads at once instead of when the picture nears the view (the first carousel slide). */
  eager?: boolean;
  className?: string;
}

/**
 * A picture from the network: the placeholder shows, centred, while it loads and when it fails,
 * and the loaded picture fades in over it. The box has its size from the start, so nothing jumps.
 */
export function NetworkImage({ src, width, height, fit = 'cover', eager, className }: NetworkImageProps) {
  const [shown, setShown] = useState<{ src: string; state: 'loaded' | 'failed' } | null>(null);
  const state = shown?.src === src ? shown.state : 'loading';
  return (
    <div className={className ? `network-image ${className}` : 'network-image'} style={{ width, height }}>
      {state !== 'loaded' && <img className="network-image-placeholder" src={placeholderPicture} alt="" />}
      {src !== '' && state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'network-image-picture loaded' : 'network-image-picture'}
          style={{ objectFit: fit }}
          src={src}
          alt=""
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={() => setShown({ src, state: 'loaded' })}
          onError={() => setShown({ src, state: 'failed' })}
        />
      )}
    </div>
  );
}
