import { test as base, expect, type Page } from '@playwright/test';
import { verificationCodesAt } from '../../support/authEmulator';
import { AppServer, builtAuthEmulatorUrl } from './appServer';
import { authEmulatorVariable } from './authEmulatorSetup';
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
    appServer.authEmulatorUrl = builtAuthEmulatorUrl;
    await use(new AppDriver(page, appServer));
  },
  emulator: async ({ app }, use) => {
    const url = process.env[authEmulatorVariable];
    if (!url) throw new Error(`No Auth emulator: ${authEmulatorVariable} is not set by the global setup`);
    app.useAuthService(url);
    await use(new EmulatorDriver(url));
  },
});

export { expect };
