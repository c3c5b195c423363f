// The player screen and the player it fetches on demand meet here, so the lazy player imports nothing
// of the screen.

/** What the screen needs of the player it builds over the video. */
export interface VideoPlayer {
  isFullscreen(): boolean;
  /** The picture's size in pixels; zero while it is not known yet. */
  videoSize(): { width: number; height: number };
  exitFullscreen(): void;
  /** Called after every change into or out of full screen. */
  onFullscreenChange(listener: () => void): void;
  /** Stops playback and every network fetch of the video, and removes the player. */
  release(): void;
}

export interface PlayerSettings {
  aspectRatio: number;
  autoPlay: boolean;
  looping: boolean;
  allowFullScreen: boolean;
  playbackSpeeds: readonly number[];
  isLive: boolean;
  /** How long the controls stay up once the video plays without a touch. */
  hideControlsAfterMs: number;
}

export interface HlsOutcome {
  unsupported(): void;
  /** A fatal error; `network` when the stream could not be fetched. */
  failed(network: boolean): void;
}

/** Plays an HLS address in `video` through Media Source Extensions. */
export type AttachHls = (
  video: HTMLVideoElement,
  playurl: string,
  outcome: HlsOutcome,
) => { destroy(): void };

/** `attachHls` is given when the address is HLS and the browser cannot play HLS itself. */
export type OpenPlayer = (
  host: HTMLElement,
  playurl: string,
  settings: PlayerSettings,
  attachHls?: AttachHls,
) => VideoPlayer;

/**
 * A player whose video started loading at the tap, before its screen was built: `host`, not yet in the
 * page, holds it until the screen takes it in.
 */
export interface StartedPlayer {
  readonly playurl: string;
  readonly host: HTMLElement;
  readonly player: VideoPlayer;
}
