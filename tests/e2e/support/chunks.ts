import type { Page, Route } from '@playwright/test';

/**
 * Takes over the app server's requests for one built chunk, `assets/NAME-<hash>.js` (with any query): while `blocked`
 * each fails as a lost connection, while `held` each waits, and otherwise it is served as usual.
 */
export class ChunkGate {
  /** Requests for the chunk so far. */
  attempts = 0;
  blocked = false;
  private holding: Route[] = [];
  private held = false;

  static async on(page: Page, name: string, state: 'blocked' | 'held'): Promise<ChunkGate> {
    const gate = new ChunkGate();
    gate.blocked = state === 'blocked';
    gate.held = state === 'held';
    // A retry may ask for the chunk under a query of its own.
    await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?[^/]*)?$`), (route) => gate.answer(route));
    return gate;
  }

  /** Serves every later request, and the ones held so far. */
  async open(): Promise<void> {
    this.blocked = false;
    this.held = false;
    await Promise.all(this.holding.splice(0).map((route) => route.continue()));
  }

  private async answer(route: Route): Promise<void> {
    this.attempts++;
    if (this.blocked) await route.abort('internetdisconnected');
    else if (this.held) this.holding.push(route);
    else await route.continue();
  }
}
