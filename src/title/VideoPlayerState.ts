import { loadChunk } from '../platform/loadOnce';
import type { Orientation } from '../platform/ScreenOrientation';
import type { AppServices } from '../shell/state/AppServices';
import { ScreenState } from '../shell/state/ScreenState';
import type { OpenPlayer, PlayerSettings, StartedPlayer, VideoPlayer } from './playerTypes';

// Besides these, the player never starts in full screen and its controls are up from the start.
export const playerSettings: PlayerSettings = {
  aspectRatio: 16 / 9,
  autoPlay: true,
  looping: false,
  allowFullScreen: true,
  playbackSpeeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
  isLive: false,
  hideControlsAfterMs: 3000,
};

// Landscape right, landscape left, portrait up, portrait down.
const landscape: readonly Orientation[] = ['landscape-primary', 'landscape-secondary'];
const portrait: readonly Orientation[] = ['portrait-primary', 'portrait-secondary'];
export const deviceOrientationsAfterFullScreen: readonly Orientation[] = [...landscape, ...portrait];

/** The orientations that fit a picture of this size in full screen. */
function orientationsFor(size: { width: number; height: number }): readonly Orientation[] {
  if (size.width > size.height && size.height > 0) return landscape;
  if (size.height > size.width && size.width > 0) return portrait;
  return deviceOrientationsAfterFullScreen;
}

// The player and its HLS engine are chunks of their own, fetched when a title page has shown.
const loadPlayer = loadChunk(
  () => import('./playerVideojs'),
  (module) => module.openVideoPlayer,
);
const loadHls = loadChunk(
  () => import('./playerHls'),
  (module) => module.attachHls,
);

const isHlsAddress = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);
let nativeHls: boolean | undefined;
const needsHlsEngine = (url: string) =>
  isHlsAddress(url) &&
  !(nativeHls ??= document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '');

// The player's code once it is in, with and without hls.js, for a start in the tap's own task.
const loaded = new Map<boolean, OpenPlayer>();

/** The player's code for this address: video.js, and beside it hls.js where the browser has no HLS. */
export function loadPlayerFor(playurl: string): Promise<OpenPlayer> {
  const withHls = needsHlsEngine(playurl);
  return Promise.all([loadPlayer(), withHls ? loadHls() : undefined]).then(([open, attachHls]) => {
    const player: OpenPlayer = (host, url, settings) => open(host, url, settings, attachHls);
    loaded.set(withHls, player);
    return player;
  });
}

/**
 * Starts the video at once, into a host of its own outside the page, when the player's code for the
 * address is in already; undefined when it is not (the screen then fetches it).
 */
export function startPlayer(playurl: string): StartedPlayer | undefined {
  const open = loaded.size ? loaded.get(needsHlsEngine(playurl)) : undefined;
  if (!open) return undefined;
  const host = document.createElement('div');
  return { playurl, host, player: open(host, playurl, playerSettings) };
}

/**
 * Fetches and evaluates the player's code for these addresses when the page is idle, so that a tap on
 * play finds it ready. A failure is forgotten: the player fetches again when it opens.
 */
export function preloadPlayer(addresses: readonly string[]): void {
  const preload = () => {
    for (const address of new Set(addresses))
      loadPlayerFor(address).then(
        () => whenIdle(readMediaStyles),
        () => undefined,
      );
  };
  whenIdle(preload);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

let mediaStylesRead = false;

/**
 * The browser reads its own stylesheet for media elements when it first styles one, a few milliseconds'
 * work: a hidden one is styled here, so that the first video's screen does not do it after the tap.
 */
function readMediaStyles(): void {
  if (mediaStylesRead) return;
  mediaStylesRead = true;
  const probe = document.createElement('video');
  probe.hidden = true;
  document.body.append(probe);
  void getComputedStyle(probe).display;
  probe.remove();
}

export class VideoPlayerState extends ScreenState {
  readonly aspectRatio = playerSettings.aspectRatio;
  playerMissing = false;
  private player: VideoPlayer | undefined;
  private host: HTMLElement | undefined;
  private released = false;
  private fullscreen = false;

  constructor(
    app: AppServices,
    readonly playurl: string,
    private readonly load: (playurl: string) => Promise<OpenPlayer> = loadPlayerFor,
    private readonly startedPlayer?: StartedPlayer,
  ) {
    super(app);
    if (startedPlayer) this.took(startedPlayer.player);
  }

  /** Builds the player into `host`, the view's video area, and starts the video; or takes in the one started. */
  async attach(host: HTMLElement): Promise<void> {
    if (this.host) return;
    this.host = host;
    if (this.startedPlayer) host.append(this.startedPlayer.host);
    else await this.open(host);
  }

  /** "Retry" once the player's code could not be fetched: fetches it again and builds the player. */
  async retry(): Promise<void> {
    if (!this.playerMissing || !this.host || this.released) return;
    this.setState(() => (this.playerMissing = false));
    await this.open(this.host);
  }

  private async open(host: HTMLElement): Promise<void> {
    let open: OpenPlayer;
    try {
      open = await this.load(this.playurl);
    } catch {
      this.codeMissing();
      return;
    }
    // The screen may have closed while the player's code was on its way.
    if (this.released) return;
    this.took(open(host, this.playurl, playerSettings));
  }

  private took(player: VideoPlayer): void {
    this.player = player;
    player.onFullscreenChange(() => this.fullscreenChanged(player.isFullscreen()));
  }

  // Without its code the player cannot play: the screen shows the same symbol as for a broken video.
  private codeMissing(): void {
    this.setState(() => (this.playerMissing = true));
  }

  private fullscreenChanged(fullscreen: boolean): void {
    if (fullscreen === this.fullscreen) return;
    this.fullscreen = fullscreen;
    void this.app.keepAwake.keepAwake(fullscreen);
    void this.app.orientation.allow(
      fullscreen ? orientationsFor(this.player!.videoSize()) : deviceOrientationsAfterFullScreen,
    );
  }

  /** Back in full screen only leaves full screen. */
  onBackPressed(): boolean {
    if (!this.fullscreen) return false;
    this.player?.exitFullscreen();
    return true;
  }

  override dispose(): void {
    this.released = true;
    this.player?.release();
    this.player = undefined;
    if (this.fullscreen) this.fullscreenChanged(false);
  }
}
