import './videojsStaticStyle';
import videojs from 'video.js/core.es.js';
import 'video.js/dist/video-js.css';
import './player.css';
import type Player from 'video.js/dist/types/player';
import type { AttachHls, PlayerSettings, VideoPlayer } from './playerTypes';

// video.js error codes (the media element's MediaError codes).
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
// The controls wait for the first picture, so that building them does not hold it up. A slow start shows
// a light spinner of our own meanwhile; a video that shows no picture gets its controls after the longer wait.
const SPINNER_AFTER_MS = 300;
const CONTROLS_AT_THE_LATEST_MS = 3000;

const isHlsAddress = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);

/**
 * The video starts loading and playing as soon as its element exists; video.js, without its own streaming
 * engine, is then built around it once the first picture is up. HLS goes to the browser, or to hls.js
 * when `attachHls` is given.
 */
export function openVideoPlayer(
  host: HTMLElement,
  playurl: string,
  settings: PlayerSettings,
  attachHls?: AttachHls,
): VideoPlayer {
  const video = document.createElement('video');
  video.className = 'video-js vjs-vidlark';
  video.playsInline = true;
  video.preload = 'auto';
  video.autoplay = settings.autoPlay;
  video.loop = settings.looping;
  host.append(video);

  let player: Player | undefined;
  let released = false;
  let hls: { destroy(): void } | undefined;
  let failure: number | undefined;
  const fullscreenListeners: (() => void)[] = [];
  const fail = (code: number) => {
    failure ??= code;
    if (player) player.error(code);
    else build();
  };

  const build = (): void => {
    if (player || released) return;
    // A video started at the tap can fail before its screen has taken it in; video.js wants it in the page.
    if (!video.isConnected) return void setTimeout(build);
    clearTimeout(latest);
    clearTimeout(slowStart);
    waiting?.remove();
    player = buildPlayer(video, settings);
    for (const listener of fullscreenListeners) player.on('fullscreenchange', listener);
    const code = failure ?? video.error?.code;
    if (code !== undefined) player.error(code);
  };
  let waiting: HTMLElement | undefined;
  const slowStart = setTimeout(() => {
    waiting = element('div', 'vjs-vidlark-wait', { role: 'progressbar', 'aria-label': 'Loading' });
    host.append(waiting);
  }, SPINNER_AFTER_MS);
  const latest = setTimeout(build, CONTROLS_AT_THE_LATEST_MS);
  video.addEventListener('error', build, { once: true });
  // After the frame has been painted.
  if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => setTimeout(build));
  else (video as HTMLVideoElement).addEventListener('loadeddata', () => setTimeout(build), { once: true });

  if (!playurl.trim()) {
    fail(MEDIA_ERR_SRC_NOT_SUPPORTED);
  } else if (attachHls && isHlsAddress(playurl)) {
    hls = attachHls(video, playurl, {
      unsupported: () => fail(MEDIA_ERR_SRC_NOT_SUPPORTED),
      failed: (network) => fail(network ? MEDIA_ERR_NETWORK : MEDIA_ERR_SRC_NOT_SUPPORTED),
    });
  } else {
    // The element sniffs the bytes itself.
    video.src = playurl;
  }

  return {
    isFullscreen: () => player?.isFullscreen() ?? false,
    videoSize: () => ({ width: video.videoWidth, height: video.videoHeight }),
    exitFullscreen: () => void player?.exitFullscreen()?.catch(() => undefined),
    onFullscreenChange: (listener) => {
      fullscreenListeners.push(listener);
      player?.on('fullscreenchange', listener);
    },
    release: () => {
      if (released) return;
      released = true;
      clearTimeout(latest);
      clearTimeout(slowStart);
      waiting?.remove();
      hls?.destroy();
      hls = undefined;
      // Detaching the source is what makes the browser drop its connection for the video.
      video.pause();
      video.removeAttribute('src');
      video.load();
      if (player) player.dispose();
      else video.remove();
    },
  };
}

/** video.js around a video element that is loading, or playing, already. */
function buildPlayer(video: HTMLVideoElement, settings: PlayerSettings): Player {
  const player = videojs(video, {
    controls: true,
    autoplay: settings.autoPlay,
    loop: settings.looping,
    preload: 'auto',
    // The area around it has the video's shape.
    fill: true,
    inactivityTimeout: settings.hideControlsAfterMs,
    bigPlayButton: false,
    liveui: settings.isLive,
    fullscreen: { options: { navigationUI: 'hide' } },
    // Only what the screen shows: no poster, title bar, captions or their settings dialog, live tracker
    // or resize watcher, which cost more to build than the rest.
    children: ['mediaLoader', 'loadingSpinner', 'controlBar', 'errorDisplay'],
    controlBar: {
      children: settings.allowFullScreen
        ? ['currentTimeDisplay', 'timeDivider', 'durationDisplay', 'progressControl', 'fullscreenToggle']
        : ['currentTimeDisplay', 'timeDivider', 'durationDisplay', 'progressControl'],
    },
  });
  const root = player.el() as HTMLElement;
  // The player's screen is already the region named for it.
  root.removeAttribute('role');
  root.removeAttribute('aria-label');
  root.append(centrePlayButton(player));
  addOptionsMenu(player, settings.playbackSpeeds);
  // The fade-out counts from the start of playback, not from the screen's opening.
  player.on('playing', () => player.reportUserActivity(null));
  // video.js replays the loading events it missed, but not the start of playback.
  player.ready(() => {
    if (video.paused) return;
    const tech = player.tech(true);
    tech.trigger('play');
    if (video.readyState >= video.HAVE_FUTURE_DATA) tech.trigger('playing');
  });
  return player;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** Play/pause in the middle of the picture; it fades with the control bar. */
function centrePlayButton(player: Player): HTMLElement {
  const button = element('button', 'vjs-vidlark-centre', { type: 'button' });
  const icon = element('span', 'vjs-icon-placeholder', { 'aria-hidden': 'true' });
  button.append(icon);
  const show = () => {
    const paused = player.paused();
    button.classList.toggle('vjs-icon-play', paused);
    button.classList.toggle('vjs-icon-pause', !paused);
    button.setAttribute('aria-label', paused ? 'Play' : 'Pause');
  };
  show();
  player.on(['play', 'pause', 'ended'], show);
  button.addEventListener('click', () => {
    if (player.paused()) void player.play()?.catch(() => undefined);
    else player.pause();
  });
  return button;
}

const speedLabel = (speed: number) => `${speed}x`;

/** The menu at the top right: one entry, "Playback speed", which opens the list of speeds. */
function addOptionsMenu(player: Player, speeds: readonly number[]): void {
  const root = player.el() as HTMLElement;
  const box = element('div', 'vjs-vidlark-options');
  const opener = element('button', 'vjs-vidlark-options-button', {
    type: 'button',
    'aria-label': 'More options',
    'aria-haspopup': 'menu',
    'aria-expanded': 'false',
  });
  opener.innerHTML =
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">' +
    '<circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/></svg>';

  const menu = element('div', 'vjs-vidlark-menu', { role: 'menu', 'aria-label': 'Options' });
  const speedEntry = element('button', 'vjs-vidlark-menu-item', { type: 'button', role: 'menuitem' });
  const speedEntryValue = element('span', 'vjs-vidlark-menu-value');
  speedEntry.append('Playback speed', speedEntryValue);
  menu.append(speedEntry);

  const speedSheet = element('div', 'vjs-vidlark-speeds', { role: 'menu', 'aria-label': 'Playback speed' });
  const speedTitle = element('p', 'vjs-vidlark-speeds-title', { 'aria-hidden': 'true' });
  speedTitle.textContent = 'Playback speed';
  const speedGrid = element('div', 'vjs-vidlark-speed-grid');
  const speedButtons = speeds.map((speed) => {
    const button = element('button', 'vjs-vidlark-speed', { type: 'button', role: 'menuitemradio' });
    button.textContent = speedLabel(speed);
    button.addEventListener('click', () => {
      player.playbackRate(speed);
      close();
    });
    return { speed, button };
  });
  speedGrid.append(...speedButtons.map(({ button }) => button));
  speedSheet.append(speedTitle, speedGrid);

  const showRate = () => {
    const rate = player.playbackRate() ?? 1;
    speedEntryValue.textContent = speedLabel(rate);
    for (const { speed, button } of speedButtons) button.setAttribute('aria-checked', String(speed === rate));
  };
  showRate();
  player.on('ratechange', showRate);

  let open: HTMLElement | undefined;
  const show = (panel: HTMLElement | undefined) => {
    open?.classList.remove('vjs-vidlark-open');
    open = panel;
    panel?.classList.add('vjs-vidlark-open');
    root.classList.toggle('vjs-vidlark-menu-shown', panel !== undefined);
    opener.setAttribute('aria-expanded', String(panel === menu));
    player.reportUserActivity(null);
  };
  const close = () => show(undefined);
  // Focus goes back to where the menu came from, not to the body under a panel that has gone.
  const closeToOpener = () => {
    close();
    opener.focus();
  };

  const entries = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  // Entries are reached with the arrows; Tab leaves the menu, which then closes.
  for (const entry of [speedEntry, ...speedButtons.map(({ button }) => button)]) entry.tabIndex = -1;

  // A press on the opener would take focus from an open menu and so close it before the click.
  opener.addEventListener('mousedown', (event) => event.preventDefault());
  opener.addEventListener('click', () => {
    if (open) return close();
    show(menu);
    speedEntry.focus();
  });
  speedEntry.addEventListener('click', () => {
    show(speedSheet);
    (speedButtons.find(({ speed }) => speed === player.playbackRate()) ?? speedButtons[0])?.button.focus();
  });
  for (const { button } of speedButtons) button.addEventListener('click', () => opener.focus());
  // A tap beside the speeds closes the sheet.
  speedSheet.addEventListener('click', (event) => {
    if (event.target === speedSheet) close();
  });
  const outside = (event: Event) => {
    const target = event.target as Node;
    if (open && !box.contains(target) && !speedSheet.contains(target)) close();
  };
  root.addEventListener('click', outside);
  for (const panel of [menu, speedSheet]) {
    panel.addEventListener('focusout', (event) => {
      const next = event.relatedTarget as Node | null;
      // The window losing focus is no move away from the menu.
      if (next === null && !document.hasFocus()) return;
      if (open === panel && !(next && panel.contains(next))) close();
    });
    panel.addEventListener('keydown', (event) => {
      const steps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
      const list = entries(panel);
      const at = list.indexOf(event.target as HTMLElement);
      let next: HTMLElement | undefined;
      if (event.key === 'Home') next = list[0];
      else if (event.key === 'End') next = list.at(-1);
      else if (steps[event.key] !== undefined)
        next = list[(Math.max(at, 0) + steps[event.key]! + list.length) % list.length];
      if (!next) return;
      event.preventDefault();
      next.focus();
    });
  }
  root.addEventListener('keydown', (event) => {
    if (open && event.key === 'Escape') {
      // Taken here: this Escape closes the menu, not the screen.
      event.preventDefault();
      closeToOpener();
    }
  });

  box.append(opener, menu);
  root.append(box, speedSheet);
}
