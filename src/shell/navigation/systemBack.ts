import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isBackKey } from './isBackKey';
import { levelBelowClosingOverlay, overlayOpen, watchClosingOverlays } from '../dialogs/ionicOverlays';
import type { Navigator } from './Navigator';

// Below Ionic's overlays (100), so an open dialog or sheet closes first.
const screenBackPriority = 10;
// Above them, to pass a back on from an overlay that is already closing.
const pastClosingPriority = 101;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Android's back button and the browser's Back both become Ionic's `ionBackButton`, which reaches the top
 * overlay first and otherwise the navigator.
 */
export function connectSystemBack(navigator: Navigator): void {
  watchClosingOverlays();
  connectEscape();
  document.addEventListener('ionBackButton', (event) => {
    const { register } = (event as BackButtonEvent).detail;
    register(screenBackPriority, () => navigator.back());
    const below = levelBelowClosingOverlay();
    if (below === 'screen') register(pastClosingPriority, () => navigator.back());
    else if (below)
      register(
        pastClosingPriority,
        () => void (below.backdropDismiss && below.dismiss(undefined, 'backdrop')),
      );
  });
  if (Capacitor.isNativePlatform()) {
    // With a listener Capacitor fires `backbutton` on the document instead of leaving the app.
    void App.addListener('backButton', () => {});
    return;
  }
  // A guard entry in the history turns the browser's Back into a `backbutton` event.
  const guard = { vidlarkBackGuard: true };
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    history.pushState(guard, '');
    document.dispatchEvent(new Event('backbutton'));
  });
}

/**
 * Escape is the keyboard's back on every screen. An open dialog or sheet answers it itself; whether one
 * was open is noted before anything handles the key, since the overlay's own handler starts closing it.
 */
function connectEscape(): void {
  let overlayAnswers = false;
  document.addEventListener('keydown', () => (overlayAnswers = overlayOpen()), { capture: true });
  document.addEventListener('keydown', (event) => {
    if (!overlayAnswers && isBackKey(event)) pressBack();
  });
}

/** A back asked for on screen or from the keyboard: the same road as the system's back. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
