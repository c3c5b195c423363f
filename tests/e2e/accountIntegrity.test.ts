import { randomInt } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/src/app';
import { verificationCodesAt } from '../support/authEmulator';
import { postFrom } from '../support/postFrom';
import { authEmulatorVariable } from './support/authEmulatorSetup';
import { onePixelPng } from './support/catalogue';
import { expect, test as base, type AppDriver } from './support/fixtures';
import { signInThroughPopup, standInForSignInScripts } from './support/socialPopup';
import { endpoints } from '../../protocol/endpoints.ts';

type Json = Record<string, unknown>;

/** The reference backend with its identity checks on the run's Auth emulator, as a deployment has them. */
const test = base.extend<object, { checked: RunningServer & { dataDir: string } }>({
  checked: [
    async ({}, use) => {
      const authEmulatorUrl = process.env[authEmulatorVariable];
      if (!authEmulatorUrl) throw new Error(`No Auth emulator: ${authEmulatorVariable} is not set`);
      const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-e2e-accounts-'));
      const server = await startServer({ port: 0, dataDir, authEmulatorUrl });
      await use({ ...server, dataDir });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** A form POST to the backend from a chosen loopback address, as another client would send it. */
const post = async (url: string, path: string, fields: Record<string, string>, from?: string) =>
  (await postFrom(url, path, fields, from)).json;

const profileStatus = async (url: string, userId: string) =>
  (await post(url, endpoints.profile.path, { userid: userId })).status;

async function expectStatusDialog(app: AppDriver, message: string) {
  await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
  await expect(app.dialog().locator('.alert-message')).toHaveText(message);
  await app.dialogButton('OK').click();
  await expect(app.dialog()).toHaveCount(0);
}

/** Registers `number` on the sign-up screen and picks India; resolves to the user id the backend gave. */
async function signUpByMobile(app: AppDriver, page: Page, number: string, password: string): Promise<string> {
  await app.open();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  const top = page.locator('.screen:not(.covered)');
  await top.getByPlaceholder('Enter Name').fill('Asha Rao');
  await top.getByPlaceholder('Mobile or Email').fill(number);
  await top.getByPlaceholder('Enter Password').fill(password);
  const reply = page.waitForResponse((response) => response.url().endsWith(endpoints.signUp.path));
  await top.getByRole('button', { name: 'Register' }).click();
  const body = (await (await reply).json()) as Json;
  const sheet = page.locator('ion-modal.country-sheet');
  await sheet.getByPlaceholder('Search Country').fill('india');
  await sheet.locator('.country-row', { hasText: /^India$/ }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  return body.user_id as string;
}

async function codesFor(emulatorUrl: string, phoneNumber: string) {
  return (await verificationCodesAt(emulatorUrl)).filter((sent) => sent.phoneNumber === phoneNumber);
}

test('accounts go to the people who prove them, and the owner is not shut out', async ({
  app,
  page,
  emulator,
  checked,
}) => {
  // Two sign-ups, an SMS code, a Google pop-up and a hundred requests from other addresses.
  test.setTimeout(120_000);
  app.useBackend(checked.url);
  const number = `9${String(randomInt(1e9)).padStart(9, '0')}`;
  const phoneNumber = `+91${number}`;

  // Someone signs up with the number and never types the code: the password does not sign in.
  const squatterId = await signUpByMobile(app, page, number, 'squatter-pass');
  await app.open();
  await app.login(number, 'squatter-pass');
  await expectStatusDialog(
    app,
    'This mobile number has not been verified yet. Please sign up with it again and enter the code sent to it by SMS.',
  );
  await expect(page.getByText('Vidlark', { exact: true })).toHaveCount(0);

  // The owner signs up with the number too: accepted, the country list comes again, the first id is gone.
  const codesBefore = (await codesFor(emulator.url, phoneNumber)).length;
  const ownerId = await signUpByMobile(app, page, number, 'owner-pass');
  expect(ownerId).not.toBe(squatterId);
  expect(await profileStatus(checked.url, squatterId)).toBe('0');
  await expect
    .poll(async () => (await codesFor(emulator.url, phoneNumber)).length)
    .toBeGreaterThan(codesBefore);
  const code = (await codesFor(emulator.url, phoneNumber)).at(-1)!.code;
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
  expect(await app.stored('UserID')).toBe(ownerId);

  // After the code, the number signs in by password.
  await page.evaluate(() => localStorage.clear());
  await app.open();
  await app.login(number, 'owner-pass');
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
  expect(await app.stored('UserID')).toBe(ownerId);

  // Four other addresses hammer the account; the owner still signs in at the right password.
  const hammering = await Promise.all(
    Array.from({ length: 32 }, (_, i) =>
      post(
        checked.url,
        endpoints.login.path,
        { email_or_mob: number, password: `guess-${i}`, type: 'normal' },
        `127.0.0.${3 + (i % 4)}`,
      ),
    ),
  );
  expect(hammering.filter((reply) => String(reply.message).startsWith('Wrong'))).toHaveLength(20);
  await page.evaluate(() => localStorage.clear());
  await app.open();
  await app.login(number, 'owner-pass');
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
  expect(await app.stored('UserID')).toBe(ownerId);

  // Twenty uploads side by side leave one picture file for the user.
  const uploads = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const form = new FormData();
      form.append('userid', ownerId);
      form.append('image', new Blob([onePixelPng], { type: 'application/octet-stream' }), 'picture.png');
      const response = await fetch(`${checked.url}${endpoints.profileImage.path}`, {
        method: 'POST',
        body: form,
      });
      return ((await response.json()) as Json).status;
    }),
  );
  expect(uploads).toEqual(Array(20).fill('1'));
  expect(readdirSync(join(checked.dataDir, 'uploads'))).toHaveLength(1);
});

test('a confirmed Google sign-in takes over an address first claimed with a made-up value', async ({
  app,
  page,
  emulator,
  checked,
}) => {
  void emulator;
  app.useBackend(checked.url);
  const email = `claimed.${randomInt(1e9)}@example.test`;
  const madeUp = `10${randomInt(1e12)}`;
  const squat = { email_or_mob: email, password: madeUp, type: 'SOCIAL' };
  const squatter = await post(checked.url, endpoints.login.path, squat);
  expect(squatter.status).toBe('1');
  const squatterId = (squatter.data as Json).user_id as string;

  await standInForSignInScripts(page);
  await app.open();
  await signInThroughPopup(page, 'Sign in with Google', email);
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
  const ownerId = (await app.stored('UserID'))!;
  expect(ownerId).not.toBe(squatterId);
  expect(await profileStatus(checked.url, ownerId)).toBe('1');

  // The made-up value and the id it was given stop working.
  expect(await post(checked.url, endpoints.login.path, squat)).toEqual({
    status: '0',
    message: 'This sign-in could not be confirmed.',
  });
  expect(await profileStatus(checked.url, squatterId)).toBe('0');
});
