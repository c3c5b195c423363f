/*
 * Drives the app in a real page through its start: splash, routing to sign-in or the dashboard,
 * and leaving by back. Each test sets up the stored entries through `app.open`, then judges by
 * what the page shows. The stored marker decides the first screen, so a test that needs the
 * dashboard seeds it instead of signing in.
 */
import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a fresh install shows the growing logo, then sign-in after 3 seconds', async ({ app, page }) => {
    await app.open();
    const logo = page.locator('.splash-logo');
    await expect(logo).toBeVisible();
    await expect.poll(async () => (await logo.boundingBox())?.height).toBe(250);
    // The clock starts once the logo is fully grown, so part of the 3 seconds is already spent:
    // after 400 ms of growth at most 2600 ms remain, less what polling takes, hence the lower
    // bound of 2000.
    const shownAt = Date.now();
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
    // Routing waits for the 3-second delay although the animation ends after 400 ms.
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  // Only the exact text counts: another case or a trailing space leads to sign-in, even with a
  // user ID stored.
  for (const [marker, screen] of [
    ['Exits', 'the dashboard'],
    ['exits', 'sign-in'],
    ['Exits ', 'sign-in'],
    ['yes', 'sign-in'],
  ] as const) {
    test(`a stored marker "${marker}" opens ${screen}`, async ({ app, page }) => {
      await app.open({ Initilized: marker, UserID: '12' });
      const target =
        screen === 'the dashboard'
          ? page.getByText('Vidlark', { exact: true })
          : page.getByPlaceholder('Mobile or Email');
      await expect(target).toBeVisible({ timeout: 6000 });
    });
  }

  test("the dashboard's code is asked for while the splash shows, before anyone has signed in", async ({
    app,
    page,
  }) => {
    // When the splash leaves, on the page's own clock.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // The splash is also absent before the app first renders, so a screen must be present too.
        if (!document.querySelector('[data-testid="splash"]') && document.querySelector('.screen')) {
          (window as { splashLeftAt?: number }).splashLeftAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
    const { askedAt, splashLeftAt } = await page.evaluate(() => ({
      askedAt: performance
        .getEntriesByType('resource')
        .find((entry) => /\/assets\/DashBoard-[\w-]+\.js$/.test(entry.name))?.startTime,
      splashLeftAt: (window as { splashLeftAt?: number }).splashLeftAt,
    }));
    expect(splashLeftAt).toBeDefined();
    expect(askedAt).toBeDefined();
    // Both times count in milliseconds from the page's time origin, so they compare directly.
    expect(askedAt!).toBeLessThan(splashLeftAt!);
  });

  test('back on the dashboard asks to exit; CANCEL keeps the app, OK closes it', async ({ app, page }) => {
    await app.open({ Initilized: 'Exits', UserID: '12' });
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible({ timeout: 6000 });
    // Leaves the first tab, so that CANCEL can be seen to keep the chosen one.
    await page.getByRole('button', { name: 'Settings' }).click();

    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');

    // A second back while the question is open closes the question, not the app.
    await app.back();
    await expect(app.dialog()).toBeVisible();
    await app.back();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();

    // The question was closed above, so this back asks afresh.
    await app.back();
    await app.dialogButton('OK').click();
    await expect(page).toHaveTitle('closed');
    await expect(page.getByText('Vidlark', { exact: true })).toHaveCount(0);
    await app.expectClosed();
  });
});
