/*
 * Takes the app to four form screens and checks the focus ring on their text fields, then how
 * three of them mark, describe and focus fields that fail a check. An Open function scripts the
 * replies its screen needs before the step that asks for them, then walks there. The walks build
 * on each other: the code screen goes through sign-up, which goes through sign-in. Two tables pair
 * an Open with fields or expected messages, and a loop turns each row into a test.
 */
import { randomInt } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { profile, profilePath } from './support/account';
import { contrast } from './support/accessibility';
import { expect, test, type AppDriver, type EmulatorDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { openSignedIn, scriptHome, topScreen } from './support/titleRoutes';

/**
 * The loops call each row with all four arguments. A function that needs fewer, such as
 * openSignIn, still fits the type.
 */
type Open = (
  app: AppDriver,
  page: Page,
  backend: ScriptableBackend,
  emulator: EmulatorDriver,
) => Promise<void>;

/**
 * A name given as a string matches any part of the accessible name, whatever its case, so 'Name'
 * would also find 'Enter Name' if both were on the same screen.
 */
const byHint = (page: Page, hint: string) => topScreen(page).getByRole('textbox', { name: hint });

const openSignIn: Open = async (app, page) => {
  await app.open();
  await expect(byHint(page, 'Mobile or Email')).toBeVisible({ timeout: 10_000 });
};

const openSignUp: Open = async (app, page, backend, emulator) => {
  await openSignIn(app, page, backend, emulator);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(byHint(page, 'Enter Name')).toBeVisible();
};

const openCodeScreen: Open = async (app, page, backend, emulator) => {
  backend.on('/api/new_sign_up.php', {
    body: { status: '1', message: 'Created.', user_id: 'u-9', data: { user_id: 'u-9' } },
  });
  backend.on('/api/country_code_flag_api.php', {
    body: {
      status: '1',
      message: '',
      data: [{ name: 'India', countries_isd_code: '91', countries_iso_code: 'IN', flag: '' }],
    },
  });
  await openSignUp(app, page, backend, emulator);
  await byHint(page, 'Enter Name').fill('Asha Rao');
  // Gives ten digits whatever is drawn: 4711 is padded to 000004711 and becomes 9000004711.
  await byHint(page, 'Mobile or Email').fill(`9${String(randomInt(1e9)).padStart(9, '0')}`);
  await byHint(page, 'Enter Password').fill('secret-pw');
  await topScreen(page).getByRole('button', { name: 'Register' }).click();
  await page.locator('ion-modal.country-sheet .country-row').first().click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
};

const openEditor: Open = async (app, page, backend) => {
  scriptHome(backend, '5', 'Home tile');
  // The empty email is what makes 'Update' fail its check in the second table, where the editor's
  // row fills in nothing.
  backend.on(profilePath, profile({ email: '' }));
  await openSignedIn(app, page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(byHint(page, 'Name')).toHaveValue('Asha');
};

/** The outline of 2px or more that the field wears, on itself or on what draws it. */
const ringOf = (field: Locator) =>
  field.evaluate((input) => {
    // Climbs from the input and stops short of the screen element, so an outline on the screen
    // itself is never taken for the field's. The nearest match wins.
    for (let at: Element | null = input; at && !at.classList.contains('screen'); at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2)
        return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
    }
    return null;
  });

test.describe('the fields of sign-in, sign-up, the code screen and the profile editor', () => {
  test.describe.configure({ timeout: 90_000 });

  const screens: [string, Open, (page: Page) => Locator[]][] = [
    [
      'sign-in',
      openSignIn,
      (page) => ['Mobile or Email', 'Enter Password'].map((hint) => byHint(page, hint)),
    ],
    [
      'sign-up',
      openSignUp,
      (page) => ['Enter Name', 'Mobile or Email', 'Enter Password'].map((hint) => byHint(page, hint)),
    ],
    [
      'the code screen',
      openCodeScreen,
      (page) => [1, 2, 6].map((digit) => byHint(page, `Digit ${digit} of 6`)),
    ],
    [
      'the profile editor',
      openEditor,
      (page) => ['Name', 'Mobile No', 'Email ID'].map((l) => byHint(page, l)),
    ],
  ];

  // The app's focus ring: 2px of its blue.
  const ring = { style: 'solid', width: '2px', colour: 'rgb(33, 150, 243)' };

  for (const [where, open, fields] of screens)
    test(`${where}: every field wears the app's focus ring`, async ({ app, page, backend, emulator }) => {
      await open(app, page, backend, emulator);
      for (const [index, field] of fields(page).entries()) {
        await field.focus();
        await expect(field).toBeFocused();
        // ringOf reads the style once, without retrying, so focus has to be confirmed first.
        expect(await ringOf(field), `field ${index + 1}`).toEqual(ring);
      }
      expect(contrast(ring.colour, 'rgb(0, 0, 0)')).toBeGreaterThanOrEqual(3);
    });

  // Each row holds the screen, the way there, what to fill in, the submit button and the fields
  // left in error. Those fields stand in the order of the screen, because the first is the one
  // expected to take focus.
  const checks: [string, Open, (page: Page) => Promise<void>, string, [string, string][]][] = [
    [
      'sign-in',
      openSignIn,
      (page) => byHint(page, 'Mobile or Email').fill('viewer@vidlark.test'),
      'Login',
      [['Enter Password', 'Please Enter Password .']],
    ],
    [
      'sign-up',
      openSignUp,
      (page) => byHint(page, 'Enter Name').fill('Asha Rao'),
      'Register',
      [
        ['Mobile or Email', 'Please Enter Mobile Number or EmailId .'],
        ['Enter Password', 'Please Enter Password .'],
      ],
    ],
    ['the profile editor', openEditor, async () => {}, 'Update', [['Email ID', 'Please Enter Email Id .']]],
  ];

  for (const [where, open, fill, submit, failed] of checks)
    test(`${where}: a failed check puts focus on the first field in error, which its message describes`, async ({
      app,
      page,
      backend,
      emulator,
    }) => {
      await open(app, page, backend, emulator);
      await fill(page);
      const button = topScreen(page).getByRole('button', { name: submit });
      await button.click();
      await expect(byHint(page, failed[0]![0])).toBeFocused();
      for (const [name, message] of failed) {
        await expect(byHint(page, name)).toHaveAttribute('aria-invalid', 'true');
        await expect(byHint(page, name)).toHaveAccessibleDescription(message);
        await expect(topScreen(page).getByRole('alert').filter({ hasText: message })).toBeVisible();
      }
      // The fields that passed are neither marked nor described.
      const passed = topScreen(page).getByRole('textbox').and(page.locator(':not([aria-invalid])'));
      // The selector wants the attribute absent, so a passed field with aria-invalid="false" would
      // break the count. On sign-up two fields fail, which leaves the total less two.
      await expect(passed).toHaveCount((await topScreen(page).getByRole('textbox').count()) - failed.length);
      for (const field of await passed.all()) await expect(field).toHaveAccessibleDescription('');

      // Tapped again from the keyboard, the same field takes focus again.
      await button.focus();
      await button.press('Enter');
      await expect(byHint(page, failed[0]![0])).toBeFocused();
    });
});
