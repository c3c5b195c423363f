import Hls, { ErrorTypes, Events } from 'hls.js/light';

export interface HlsOutcome {
  unsupported(): void;
  /** A fatal error; `network` when the stream could not be fetched. */
  failed(network: boolean): void;
}

/** Plays an HLS address through Media Source Extensions, for browsers without HLS of their own. */
export function attachHls(
  video: HTMLVideoElement,
  playurl: string,
  outcome: HlsOutcome,
): { destroy(): void } {
  if (!Hls.isSupported()) {
    outcome.unsupported();
    return { destroy: () => {} };
  }
  const hls = new Hls({ lowLatencyMode: false });
  hls.on(Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    outcome.failed(data.type === ErrorTypes.NETWORK_ERROR);
    hls.destroy();
  });
  hls.loadSource(playurl);
  hls.attachMedia(video);
  return hls;
}
