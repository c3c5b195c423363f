import './title.css';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { BackControl } from '../shell/navigation/BackControl';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import type { StartedPlayer } from './playerTypes';
import { loadPlayerFor, VideoPlayerState } from './VideoPlayerState';

/**
 * Plays one network video in a 16:9 area on a black page, with no title bar (a round Back in its corner):
 * full width, unless the screen is too low for that (a phone on its side), then full height.
 */
export function AllVideoPlayer({ playurl, started }: { playurl: string; started?: StartedPlayer }) {
  const state = useScreenState((app) => new VideoPlayerState(app, playurl, loadPlayerFor, started));
  const host = useRef<HTMLDivElement>(null);
  useScreenTitle('Video player');
  // Before the first paint, so that the video starts loading at once (unless it did at the tap).
  useLayoutEffect(() => {
    void state.attach(host.current!);
  }, [state]);
  return (
    <div className="video-player-screen">
      <BackControl />
      <div
        className="video-player-area"
        style={{ '--video-aspect-ratio': String(state.aspectRatio) } as CSSProperties}
      >
        {/* video.js owns what goes in here. */}
        <div ref={host} />
        {state.playerMissing && (
          <>
            <div className="video-player-missing" role="img" aria-label="The video cannot be played" />
            <button type="button" className="video-player-retry" onClick={() => void state.retry()}>
              Retry
            </button>
          </>
        )}
      </div>
    </div>
  );
}
