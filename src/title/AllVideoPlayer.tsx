/** The full-width video player; the player itself arrives in its own chunk. */
export function AllVideoPlayer({ playurl }: { playurl: string }) {
  return <div className="video-player-screen" data-playurl={playurl} />;
}
