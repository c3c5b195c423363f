import { Capacitor, registerPlugin } from '@capacitor/core';

export interface AppExit {
  /** Ends the app at once (exit status 0 on a device). */
  exit(): void;
}

/** The app's own native method beside its Android activity, which ends the process. */
export interface NativeExit {
  exit(): Promise<void>;
}

function deviceExit(): NativeExit | undefined {
  return Capacitor.isNativePlatform() ? registerPlugin<NativeExit>('AppExit') : undefined;
}

/**
 * On a device the native method ends the process. A page cannot end its process, so in a browser the app
 * is torn down to a "closed" page; so it is on iOS, which lets no app end itself.
 */
export function createAppExit(
  teardown: () => void,
  device: NativeExit | undefined = deviceExit(),
  closePage: () => void = showClosedPage,
): AppExit {
  const closeInPage = () => {
    teardown();
    closePage();
  };
  if (!device) return { exit: closeInPage };
  return { exit: () => void device.exit().catch(closeInPage) };
}

/** The page left in place of the app, naming it. */
export function showClosedPage(appName = 'The app'): void {
  document.title = 'closed';
  const page = closedPage(appName);
  document.body.replaceChildren(page);
  document.body.dataset.closed = 'true';
  // Screen readers then read out what happened instead of falling silent.
  page.querySelector('h1')?.focus();
}

/** Styled inline: it must not lean on the stylesheets of the app it replaces. */
function closedPage(appName: string): HTMLElement {
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:24px;background:#000;color:#fff;text-align:center;' +
    "font-family:'Helvetica Neue',Helvetica,Arial,sans-serif";
  const heading = document.createElement('h1');
  heading.textContent = `${appName} is closed`;
  heading.tabIndex = -1;
  heading.style.cssText = 'margin:0;font-size:1.5rem;font-weight:700;outline:none';
  const hint = document.createElement('p');
  hint.textContent = 'Reload this page to open it again.';
  hint.style.cssText = 'margin:0;font-size:1rem;line-height:1.4';
  page.append(heading, hint);
  return page;
}
