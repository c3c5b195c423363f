import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A stand-in for Google's gapi script, which Firebase's sign-in pop-ups load in the app and in the Auth
 * emulator's helper frame, and which cannot be reached from here. It carries the few calls the two make to
 * each other (register, send, ping) over postMessage.
 */
const gapiStandIn = `(() => {
  const handlers = {};
  const queued = {};
  const replies = {};
  let calls = 0;
  let ready;
  const readyNow = new Promise((resolve) => (ready = resolve));
  const post = (target, message) => target.postMessage({ gapiStandIn: message }, '*');
  // As in Google's own script, what a handler or a reply's callback throws stays inside it: Firebase's
  // callback for the web-storage check throws once it has its answer.
  const guarded = (run) => {
    try {
      run();
    } catch {}
  };
  const deliver = (name, data, reply) => {
    if (!handlers[name]) return (queued[name] = queued[name] || []).push([data, reply]);
    Promise.resolve()
      .then(() => handlers[name](data))
      .then((result) => guarded(() => reply([result])), () => guarded(() => reply([])));
  };
  window.addEventListener('message', (event) => {
    const message = event.data && event.data.gapiStandIn;
    if (!message) return;
    if (message.kind === 'ready') ready();
    if (message.kind === 'call')
      deliver(message.name, message.data, (responses) => post(event.source, { kind: 'reply', id: message.id, responses }));
    if (message.kind === 'reply' && replies[message.id]) guarded(() => replies[message.id](message.responses));
  });
  const channel = (target) => ({
    register(name, handler) {
      handlers[name] = handler;
      for (const [data, reply] of (queued[name] || []).splice(0)) deliver(name, data, reply);
    },
    send(name, data, callback) {
      const id = ++calls;
      replies[id] = callback || (() => {});
      post(target(), { kind: 'call', name, data, id });
    },
    ping(callback) {
      return readyNow.then(() => (callback && callback(), []));
    },
    restyle(_, callback) {
      if (callback) callback();
      return Promise.resolve([]);
    },
  });
  const context = {
    open(options, opened) {
      const frame = document.createElement('iframe');
      frame.src = options.url;
      const { style, ...attributes } = options.attributes || {};
      Object.assign(frame.style, style || {});
      for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
      options.where.appendChild(frame);
      const iframe = channel(() => frame.contentWindow);
      return Promise.resolve(opened ? opened(iframe) : iframe);
    },
    getParentIframe() {
      post(window.parent, { kind: 'ready' });
      return channel(() => window.parent);
    },
  };
  const iframes = { getContext: () => context, CROSS_ORIGIN_IFRAMES_FILTER: () => true };
  window.gapi = {
    load(_, options) {
      const loaded = typeof options === 'function' ? options : options && options.callback;
      window.gapi.iframes = Object.assign(iframes, { Iframe: function Iframe() {} });
      Promise.resolve().then(loaded);
    },
  };
  const onload = new URL(document.currentScript.src).searchParams.get('onload');
  if (onload && window[onload]) window[onload]();
  else if (window.gapi_onload) window.gapi_onload();
})();`;

/** Serves the gapi stand-in, and refuses the emulator page's styles and fonts from the internet at once. */
export async function standInForSignInScripts(page: Page): Promise<void> {
  const context = page.context();
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: gapiStandIn }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) =>
    route.abort('internetdisconnected'),
  );
}

/** Taps `mark`, and in the emulator's pop-up adds a test account with this e-mail address and signs in with it. */
export async function signInThroughPopup(page: Page, mark: string, email: string): Promise<void> {
  const popup = await openPopup(page, mark);
  await popup.getByRole('button', { name: 'Add new account' }).click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill('Social Viewer');
  await popup.locator('#sign-in').click();
}

/** Taps `mark` and returns the sign-in pop-up once its page is ready. */
export async function openPopup(page: Page, mark: string): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: mark }).click();
  const popup = await opened;
  await expect(popup.getByRole('button', { name: 'Add new account' })).toBeVisible();
  return popup;
}

/** The uid the emulator gave the account with this e-mail address. */
export async function emulatorUid(emulatorUrl: string, email: string): Promise<string> {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/demo-vidlark/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: { localId: string }[] };
  const uid = body.users?.[0]?.localId;
  if (!uid) throw new Error(`The emulator has no account for ${email}`);
  return uid;
}
