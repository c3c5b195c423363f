import { test as base, expect, type Page } from '@playwright/test';
import { verificationCodesAt, type VerificationCode } from '../../support/authEmulator';
import { AppServer, builtAuthEmulatorUrl } from './appServer';
import { authEmulatorVariable } from './authEmulatorSetup';
import { recordPolicyViolations } from './policyViolations';
import { ScriptableBackend } from './scriptableBackend';

export interface WorkerFixtures {
  backend: ScriptableBackend;
  appServer: AppServer;
}

export interface TestFixtures {
  app: AppDriver;
  /** The run's Firebase Auth emulator, with the app pointed at it. */
  emulator: EmulatorDriver;
}

export class EmulatorDriver {
  constructor(readonly url: string) {}

  /** Waits until the emulator has "sent" a code to `phoneNumber`, and returns the newest one. */
  async codeSentTo(phoneNumber: string): Promise<string> {
    let code: string | undefined;
    await expect
      .poll(async () => {
        const codes = await verificationCodesAt(this.url);
        code = codes.filter((sent) => sent.phoneNumber === phoneNumber).at(-1)?.code;
        return code;
      })
      .toBeDefined();
    return code!;
  }

  /** Waits until the emulator has "sent" `count` codes to `phoneNumber`, and returns them, oldest first. */
  async codesSentTo(phoneNumber: string, count: number): Promise<VerificationCode[]> {
    let sent: VerificationCode[] = [];
    await expect
      .poll(async () => {
        sent = (await verificationCodesAt(this.url)).filter((code) => code.phoneNumber === phoneNumber);
        return sent.length;
      })
      .toBeGreaterThanOrEqual(count);
    return sent;
  }
}

export class AppDriver {
  constructor(
    readonly page: Page,
    private readonly server: AppServer,
  ) {}

  /** Starts the app with these entries already in the preference store. */
  async open(stored: Record<string, string> = {}): Promise<void> {
    await this.page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
    await this.page.goto(this.server.url);
  }

  /** Fills the sign-in form and taps "Login". */
  async login(who: string, password: string): Promise<void> {
    await this.page.getByPlaceholder('Mobile or Email').fill(who);
    await this.page.getByPlaceholder('Enter Password').fill(password);
    await this.page.getByRole('button', { name: 'Login' }).click();
  }

  /** Points the app at another backend address (for example one where nothing listens). */
  useBackend(url: string): void {
    this.server.baseUrl = url;
  }

  /** Lets the page load pictures and media from the origin of `url` as well as from the backend. */
  allowMediaFrom(url: string): void {
    this.server.mediaOrigins.push(new URL(url).origin);
  }

  /** Points the app's Firebase Auth at another address (an emulator, or a stand-in for edge replies). */
  useAuthService(url: string): void {
    this.server.authEmulatorUrl = url;
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  }

  /** The system back, as Android's back button would send it. */
  async back(): Promise<void> {
    // Ionic starts listening for back when the browser is first idle.
    await this.page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 1000 })),
    );
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  dialog() {
    return this.page.locator('ion-alert');
  }

  /** The page left in the browser once the app has been closed says so, and how to open it again. */
  async expectClosed(): Promise<void> {
    await expect(this.page).toHaveTitle('closed');
    const heading = this.page.getByRole('heading', { name: 'Vidlark is closed', level: 1 });
    const hint = this.page.getByText('Reload this page to open it again.', { exact: true });
    await expect(heading).toBeFocused();
    const viewport = this.page.viewportSize()!;
    for (const text of [heading, hint]) {
      await expect(text).toBeVisible();
      await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
      const box = (await text.boundingBox())!;
      expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(60);
    }
    await expect(this.page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  }

  /** A button of the topmost dialog. */
  dialogButton(name: string) {
    return this.page.locator('ion-alert').last().getByRole('button', { name, exact: true });
  }
}

/**
 * Starts watching for the page's `nth` request to `path` from now on. The function returned resolves once
 * the page has been given the whole reply to it and has then run out of work, that is once it has handled it.
 */
export function replyHandled(page: Page, path: string, nth = 1): () => Promise<void> {
  let seen = 0;
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === path && ++seen === nth, {
    timeout: 0,
  });
  // A test that fails before it asks leaves this waiting until the page closes.
  sent.catch(() => undefined);
  return async () => {
    await (await (await sent).response())?.finished();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))));
  };
}

/**
 * From the page's start, keeps the message of every toast it shows, for a test that asks later whether any
 * was shown: a toast on the screen goes by itself after a while.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-TOAST') shown.push(String((node as { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);

/** Every uncaught error of the page, and of each pop-up it opens, as "where: message". */
function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  const watch = (watched: Page) =>
    watched.on('pageerror', (error) => errors.push(`${watched.url()}: ${error.message}`));
  watch(page);
  page.context().on('page', watch);
  return errors;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use) => {
      const backend = await new ScriptableBackend().start();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({}, use) => {
      const server = await new AppServer().start();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, backend, appServer }, use) => {
    backend.reset();
    appServer.baseUrl = backend.url;
    // The test backend stands in for the social-profile API too.
    appServer.socialProfileApiUrl = backend.url;
    appServer.mediaOrigins = [];
    const violations = await recordPolicyViolations(page);
    const pageErrors = recordPageErrors(page);
    appServer.authEmulatorUrl = builtAuthEmulatorUrl;
    await use(new AppDriver(page, appServer));
    expect(violations, 'what the content policy refused').toEqual([]);
    expect(pageErrors, 'uncaught errors in the app and its sign-in pop-ups').toEqual([]);
  },
  emulator: async ({ app }, use) => {
    const url = process.env[authEmulatorVariable];
    if (!url) throw new Error(`No Auth emulator: ${authEmulatorVariable} is not set by the global setup`);
    app.useAuthService(url);
    await use(new EmulatorDriver(url));
  },
});

export { expect };
