import Hls, { ErrorTypes, Events } from 'hls.js/light';
import type { AttachHls } from './playerTypes';

/** Plays an HLS address through Media Source Extensions, for browsers without HLS of their own. */
export const attachHls: AttachHls = (video, playurl, outcome) => {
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
};
