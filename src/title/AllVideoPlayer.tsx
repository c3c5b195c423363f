import { useEffect, useRef } from 'react';
import { useScreenState } from '../shell/useScreenState';
import { VideoPlayerState } from './VideoPlayerState';

/** Plays one network video in a full-width 16:9 area on a black page, with no title bar. */
export function AllVideoPlayer({ playurl }: { playurl: string }) {
  const state = useScreenState((app) => new VideoPlayerState(app, playurl));
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state.attach(host.current!);
  }, [state]);
  return (
    <div className="video-player-screen">
      <div ref={host} className="video-player-area" style={{ aspectRatio: String(state.aspectRatio) }} />
    </div>
  );
}
