/** What Ionic's overlay elements offer beyond an element. */
interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Ionic hands back to the last shown of these; toasts are among them although they never take it.
const overlaySelector = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

const closing = new WeakSet<EventTarget>();

/**
 * Notes each overlay while it closes: it stays in the page for its leaving animation. An overlay kept in
 * the page (one written into a screen) may open again later.
 */
export function watchClosingOverlays(): void {
  document.addEventListener('willDismiss', (event) => {
    if (event.target instanceof Element && event.target.matches(overlaySelector)) closing.add(event.target);
  });
  document.addEventListener('didDismiss', (event) => {
    if (event.target) closing.delete(event.target);
  });
}

function overlays(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(overlaySelector)];
}

/** Shown overlays, bottom first, as Ionic orders them for back. */
function shownOverlays(): Overlay[] {
  return overlays().filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * A dialog, sheet or question is open and not yet closing: it answers keys such as Escape itself. Toasts
 * do not count.
 */
export function overlayOpen(): boolean {
  return shownOverlays().some((overlay) => overlay.tagName !== 'ION-TOAST' && !closing.has(overlay));
}

/**
 * Closes every dialog, sheet and question, also one still making its entrance (it closes once that has
 * ended). Toasts belong to no screen and stay.
 */
export function closeOverlays(): void {
  for (const overlay of overlays())
    if (overlay.tagName !== 'ION-TOAST' && typeof overlay.dismiss === 'function') void overlay.dismiss();
}

/**
 * Ionic gives back to the top overlay even while it is closing, where it does nothing. This is where
 * such a back belongs instead: the next overlay down, or the screen (`'screen'`). Undefined when the top
 * overlay is not closing, so Ionic's own handling is right.
 */
export function levelBelowClosingOverlay(): Overlay | 'screen' | undefined {
  const shown = shownOverlays();
  const top = shown.at(-1);
  if (!top || !closing.has(top)) return undefined;
  const next = shown.findLast((overlay) => overlay.tagName !== 'ION-TOAST' && !closing.has(overlay));
  return next ?? 'screen';
}
