/*
 * Drives the sign-up screens in a browser page, by e-mail and by mobile, while a scripted backend
 * answers the app's own requests and an emulator issues the SMS codes. A test scripts the replies
 * it needs before it submits the form, then checks the screen, the requests that reached the
 * backend and what the app stored. A mobile sign-up passes from the form to the country sheet and
 * on to the code screen; `reachVerification` walks that path for tests that start at the code. The
 * sheet moves with an animation, so its helpers either listen for its settling before they touch
 * it or poll its position.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { endpoints } from '../../protocol/endpoints.ts';
import { country, countryList, registered } from './support/replies';

/** A mobile number of this test's own: the emulator is shared by the whole run. */
const freshNumber = () => `9${String(randomInt(1e9)).padStart(9, '0')}`;

/**
 * `colour` goes into the attribute unescaped, so it has to be a plain SVG colour such as
 * '#e50914'.
 */
const flagSvg = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="${colour}"/></svg>`;

/** A small country list whose flags the test backend serves. */
function scriptCountries(backend: ScriptableBackend, names: string[] = ['India', 'Indonesia', 'Chad']) {
  // A name that is not in this table gets the code '1'; the 100,000-character name of a later test
  // takes that route.
  const codes: Record<string, string> = { India: '91', Indonesia: '62', Chad: '235' };
  backend.on('/flags/f.svg', { headers: { 'content-type': 'image/svg+xml' }, body: flagSvg('#e50914') });
  // The rows keep the order of `names`, which the tests compare exactly. Every country points to
  // the one flag above, by an absolute address on this backend.
  backend.on(endpoints.countries.path, {
    body: countryList(
      names.map((name) => country(name, codes[name] ?? '1', `${backend.url}/flags/f.svg`)),
      'Countries.',
    ),
  });
}

/**
 * `userId` is what 'UserID' should hold once the sign-up is complete: at once for an e-mail
 * address, only after the SMS code for a mobile number.
 */
function scriptSignUp(backend: ScriptableBackend, userId = 'u-501') {
  backend.on(endpoints.signUp.path, {
    body: registered(userId, 'Your account has been created.'),
  });
}

/**
 * Starts from the screen that offers 'Sign Up' and returns once the form is visible, so callers
 * can fill it straight away.
 */
async function openSignUp(app: AppDriver, page: Page) {
  await app.open();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByPlaceholder('Enter Name')).toBeVisible();
}

async function register(page: Page, name: string, who: string, password: string) {
  await page.getByPlaceholder('Enter Name').fill(name);
  // Sign-in has a field with the same placeholder, and a covered screen can still be in the page.
  // Without this scope the locator could match two fields, which Playwright refuses to fill.
  await page.locator('.screen:not(.covered)').getByPlaceholder('Mobile or Email').fill(who);
  await page.locator('.screen:not(.covered)').getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Register' }).click();
}

// The sheet on show; one that is leaving may still be in the page beside it.
const sheet = (page: Page) => page.locator('ion-modal.country-sheet').last();
/**
 * Built on `sheet`, so the rows of a sheet that is leaving are not counted with those of the new
 * one.
 */
const countryRows = (page: Page) => sheet(page).locator('.country-row');
/**
 * The boxes come in reading order, one digit each: `nth(0)` holds the first digit and `last()` the
 * sixth.
 */
const codeBoxes = (page: Page) => page.getByRole('group', { name: 'Verification Code' }).getByRole('textbox');

const sheetHandle = (page: Page) => sheet(page).getByRole('button', { name: /adjust the size/ });

/** Starts waiting for the sheet to report that it has settled at `stop`. */
async function settlingAt(page: Page, stop: number): Promise<() => Promise<void>> {
  // The listener is attached by the time this call returns, so the caller can move the sheet
  // without missing the event.
  await sheet(page).evaluate((modal, wanted) => {
    const settled = new Promise<void>((resolve) =>
      modal.addEventListener('ionBreakpointDidChange', (event) => {
        // Only the wanted stop resolves the promise. Waiting for 0.9, an event for 0.8 is passed
        // over and the wait goes on.
        if ((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint === wanted) resolve();
      }),
    );
    // The promise is parked on the element instead of being returned, because `evaluate` awaits a
    // returned promise and would block here before the sheet had been moved. A second call
    // overwrites it, so only one wait per sheet can be pending at a time.
    (modal as unknown as { settled: Promise<void> }).settled = settled;
  }, stop);
  // `evaluate` awaits the parked promise, and one that has already resolved returns at once. The
  // locator is resolved again here, so it must still find the same modal element.
  return () => sheet(page).evaluate((modal) => (modal as unknown as { settled: Promise<void> }).settled);
}

/**
 * Taps the sheet's handle and waits until the sheet reports that it has settled at `stop`; a tap while it
 * is still moving would be ignored.
 */
async function tapSheetHandle(page: Page, stop: number) {
  // Listening comes before the tap. The other way round, a quick sheet could report its stop
  // before anyone listened, and the wait would last until the test timed out.
  const settled = await settlingAt(page, stop);
  await sheetHandle(page).click();
  await settled();
}

/** Waits until the sheet has settled showing `fraction` of the screen's height. */
async function expectSheetAt(page: Page, fraction: number) {
  // `viewportSize()` is null when the page has no fixed viewport; these helpers need one.
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await sheet(page).locator('.modal-wrapper').boundingBox();
      // The fraction is taken from the sheet's top edge: in a viewport 800 high with the edge at
      // 160, (800 - 160) / 800 gives 0.8. Rounding to two decimals absorbs fractions of a pixel,
      // so the exact comparison below can hold. A sheet without a box yields null, and the poll
      // tries again.
      return box ? Math.round(((height - box.y) / height) * 100) / 100 : null;
    })
    .toBe(fraction);
}

/** The sheet's lowest stop, where it shows only its handle. */
const lowestStop = (page: Page) =>
  sheet(page).evaluate((modal) =>
    Math.min(...((modal as unknown as { breakpoints: number[] }).breakpoints ?? [])),
  );

/** The sheet has settled at its lowest stop: its handle is on screen, its list below the screen. */
async function expectHandleOnly(page: Page) {
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => (await sheet(page).locator('.modal-wrapper').boundingBox())?.y)
    .toBeGreaterThan(height - 48);
  // Measured once, without retries, so it has to follow the poll that waited for the sheet to come
  // down.
  const handle = (await sheetHandle(page).boundingBox())!;
  // The handle has to lie entirely in the last 48 pixels: with a height of 800, its top is below
  // 752 and its bottom no lower than 800.
  expect(handle.y + handle.height).toBeLessThanOrEqual(height);
  expect(handle.y).toBeGreaterThan(height - 48);
}

/** Drags the sheet by its handle, as a finger would, to `y`, and waits until it has settled at `stop`. */
async function dragHandleTo(page: Page, y: number, stop: number) {
  // As with a tap, the wait is set up before the gesture, since the sheet may settle soon after
  // the release.
  const settled = await settlingAt(page, stop);
  const handle = (await sheetHandle(page).boundingBox())!;
  // The pointer takes the handle at its centre, and `x` stays the same, so the drag is purely
  // vertical.
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // The twelve steps produce moves in between, as a finger would, instead of one jump. `y` is
  // where the pointer lets go; `stop` is where the sheet comes to rest afterwards, and the two
  // need not agree.
  await page.mouse.move(x, y, { steps: 12 });
  await page.mouse.up();
  await settled();
}

/**
 * Only the first box is clicked. The rest of the code lands in place because the screen moves the
 * focus on after each digit.
 */
async function typeCode(page: Page, code: string) {
  await codeBoxes(page).first().click();
  await page.keyboard.type(code);
}

/** From sign-up to the verification of `number` with the country picked by `search`. */
async function reachVerification(app: AppDriver, page: Page, backend: ScriptableBackend, number: string) {
  // Both replies are in place before the app opens, so neither request can arrive unanswered.
  scriptSignUp(backend);
  scriptCountries(backend);
  await openSignUp(app, page);
  await register(page, 'Asha Rao', number, 'secret-pw');
  // Three rows mean that the country list has arrived and been drawn; only then is there something
  // to search.
  await expect(countryRows(page)).toHaveCount(3);
  // The search is fixed, so the number sent starts with +91 and callers look for their code under
  // that prefix. 'INDIA' also matches regardless of case, and leaves out Indonesia.
  await sheet(page).getByPlaceholder('Search Country').fill('INDIA');
  await expect(countryRows(page)).toHaveText(['India']);
  // The first row is tapped only after the list has narrowed to India, so the pick does not depend
  // on the order of the full list.
  await countryRows(page).first().click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  // The sheet belongs to sign-up and goes while the verification covers it.
  await expect(sheet(page)).toBeHidden();
}

test.describe('sign-up by e-mail', () => {
  test('reaches the dashboard with the login record written', async ({ app, page, backend }) => {
    scriptSignUp(backend, 'u-77');
    await openSignUp(app, page);
    await register(page, ' Asha ', 'Asha@Example.COM', 'pa ss');
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    const [request] = backend.requestsTo(endpoints.signUp.path);
    // The spaces around the name, the capitals in the address and the space in the password all
    // have to arrive as typed. Comparing a list of pairs also fixes the order of the fields.
    expect(request?.form).toEqual([
      ['name', ' Asha '],
      ['email_or_mobile', 'Asha@Example.COM'],
      ['password', 'pa ss'],
    ]);
    // The login record consists of these two entries. Tests that stop short of a complete sign-up
    // expect null instead.
    expect(await app.stored('Initilized')).toBe('Exits');
    expect(await app.stored('UserID')).toBe('u-77');
    // An address needs no dialling code, so the country list must not be requested at all.
    expect(backend.requestsTo(endpoints.countries.path)).toHaveLength(0);
  });

  test('a reply without data: the status dialog and nothing stored', async ({ app, page, backend }) => {
    // The status and the user id look like a success, but there is no `data`. The app must refuse
    // the reply as a whole and not store the id it carries.
    backend.on(endpoints.signUp.path, { body: { status: '1', message: 'ok', user_id: 'u-1' } });
    await openSignUp(app, page);
    await register(page, 'Asha', 'asha@example.com', 'pw');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText('"data" is missing, not an object');
    expect(await app.stored('Initilized')).toBeNull();
    expect(await app.stored('UserID')).toBeNull();
  });

  test('empty fields show their messages; a text that is neither gives the dialog', async ({
    app,
    page,
    backend,
  }) => {
    await openSignUp(app, page);
    // Nothing has been filled in, so one tap has to bring up all three messages together, not just
    // the first.
    await page.getByRole('button', { name: 'Register' }).click();
    for (const message of [
      'Please Enter Full Name .',
      'Please Enter Mobile Number or EmailId .',
      'Please Enter Password .',
    ])
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    await register(page, 'Asha', 'asha', 'pw');
    await expect(app.dialog().locator('.alert-message')).toHaveText(
      'Please Enter valid Mobile Number or EmailId.',
    );
    // Checked at the end, this covers both attempts: neither the empty form nor 'asha' may reach
    // the backend.
    expect(backend.requestsTo(endpoints.signUp.path)).toHaveLength(0);
  });

  test('"Login" opens sign-in on top; back returns to sign-up', async ({ app, page }) => {
    await openSignUp(app, page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    // `toBeHidden` accepts a field that is still in the page but covered as well as one that is
    // gone.
    await expect(page.getByPlaceholder('Enter Name')).toBeHidden();
  });
});

test.describe('sign-up by mobile', () => {
  test('the sheet opens at 80 % with every country; the search picks one', async ({ app, page, backend }) => {
    scriptSignUp(backend);
    scriptCountries(backend);
    await openSignUp(app, page);
    await register(page, 'Asha', '9876543210', 'pw');
    await expect(countryRows(page)).toHaveText(['India', 'Indonesia', 'Chad']);
    await expectSheetAt(page, 0.8);
    const search = sheet(page).getByPlaceholder('Search Country');
    // The search matches any part of a name and ignores case: 'nD' is found in India and Indonesia
    // but not in Chad, while 'HAD' finds Chad by its end.
    await search.fill('nD');
    await expect(countryRows(page)).toHaveText(['India', 'Indonesia']);
    await search.fill('HAD');
    await expect(countryRows(page)).toHaveText(['Chad']);
    await search.fill('');
    await expect(countryRows(page)).toHaveCount(3);
    // The sign-up reply already carried a user id, but for a mobile number nothing may be stored
    // before the code is confirmed.
    expect(await app.stored('UserID')).toBeNull();
  });

  test('a picked country opens the verification; the number sent is "+", the code and the typed text', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    // The number is typed with spaces, for example '987 654 0042', and the code is then looked up
    // under '+91987 654 0042': the app adds the prefix and leaves the typed text alone. The random
    // last four digits keep runs apart.
    const number = `987 654 ${String(randomInt(1e4)).padStart(4, '0')}`;
    await reachVerification(app, page, backend, number);
    await emulator.codeSentTo(`+91${number}`);
    await expect(
      page.getByText(/^Didn't receive the OTP\? Request for a new one in 0\d:\d\d sec$/),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    expect(await app.stored('UserID')).toBeNull();
  });

  test('the code from the emulator reaches the dashboard with the login record written', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    const number = freshNumber();
    await reachVerification(app, page, backend, number);
    const code = await emulator.codeSentTo(`+91${number}`);
    await typeCode(page, code);
    // Once the last box shows the sixth digit, all the typing has been taken in, so Submit cannot
    // act on a partial code.
    await expect(codeBoxes(page).last()).toHaveValue(code[5]!);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    expect(await app.stored('Initilized')).toBe('Exits');
    expect(await app.stored('UserID')).toBe('u-501');
    // The whole stack went: back asks to exit.
    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
  });

  test('"Resend OTP" after the countdown sends a new code, and the new code signs in', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    // The clock is replaced before the app opens, so that the countdown runs on timers the test
    // can advance.
    await page.clock.install();
    const number = freshNumber();
    await reachVerification(app, page, backend, number);
    const first = await emulator.codeSentTo(`+91${number}`);
    // The countdown starts at 01:00; moving the clock on by 60 seconds ends it without a real
    // minute of waiting.
    await page.clock.runFor(60_000);
    await expect(page.getByText(/Request for a new one in/)).toBeHidden();
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    await expect(page.getByText(/Request for a new one in 01:00 sec$/)).toBeVisible();
    // Two entries are awaited, the first being the code already seen. The sessions are compared,
    // not the codes, because two random codes may happen to be equal.
    const sent = await emulator.codesSentTo(`+91${number}`, 2);
    expect(sent[0]!.code).toBe(first);
    expect(sent[1]!.sessionInfo).not.toBe(sent[0]!.sessionInfo);
    await typeCode(page, sent[1]!.code);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    expect(await app.stored('UserID')).toBe('u-501');
  });

  test('Submit with no code typed says what to do', async ({ app, page, backend, emulator }) => {
    const number = freshNumber();
    await reachVerification(app, page, backend, number);
    // The code has been issued before Submit is tapped, so the message is about the empty boxes
    // and not about an SMS still on its way.
    await emulator.codeSentTo(`+91${number}`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText(
      'Please type the code from the SMS, then tap Submit.',
    );
  });

  test('a wrong code shows the dialog and keeps the digits', async ({ app, page, backend, emulator }) => {
    const number = freshNumber();
    await reachVerification(app, page, backend, number);
    const code = await emulator.codeSentTo(`+91${number}`);
    // The last digit is raised by one and wraps from 9 to 0: '482915' becomes '482916', and
    // '482919' becomes '482910'. The result still has six digits and differs from the real code.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await typeCode(page, wrong);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText(
      'The code is not valid. Check it or request a new one.',
    );
    await app.dialogButton('OK').click();
    // The digits are compared after the dialog has closed, so closing it must not clear them
    // either.
    for (const [index, digit] of [...wrong].entries())
      await expect(codeBoxes(page).nth(index)).toHaveValue(digit);
    expect(await app.stored('UserID')).toBeNull();
  });

  test('the boxes take one digit each and move on', async ({ app, page, backend, emulator }) => {
    // Playwright sets up a fixture when a test names it. The app needs the emulator here although
    // the test never calls it, and `void` marks the unused name as intended.
    void emulator;
    await reachVerification(app, page, backend, freshNumber());
    const first = codeBoxes(page).first();
    await first.click();
    // A letter is refused and the focus stays put; only an accepted digit moves it to the next
    // box.
    await page.keyboard.type('x');
    await expect(first).toHaveValue('');
    await expect(first).toBeFocused();
    await page.keyboard.type('4');
    await expect(first).toHaveValue('4');
    await expect(codeBoxes(page).nth(1)).toBeFocused();
    await first.click();
    // End puts the caret behind the 4, so the 5 would become a second digit in the same box, which
    // has to keep the 4.
    await page.keyboard.press('End');
    await page.keyboard.type('5');
    await expect(first).toHaveValue('4');
  });

  test('a number the service rejects shows "The phone number entered is invalid!"', async ({
    app,
    page,
    backend,
  }) => {
    // The emulator takes any number that starts with "+", so the test backend stands in for the service.
    app.useAuthService(backend.url);
    // The SDK asks for the reCAPTCHA parameters before it requests an SMS, so this path needs an
    // answer too. The service's host name leads the path because that is how the SDK addresses an
    // emulator.
    backend.on('/identitytoolkit.googleapis.com/v1/recaptchaParams', {
      body: { recaptchaSiteKey: 'stand-in-site-key' },
    });
    // The SDK takes the part of the message before ' : ' as the error code, which the app then
    // turns into its own text.
    backend.on('/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', {
      status: 400,
      body: { error: { code: 400, message: 'INVALID_PHONE_NUMBER : Invalid format.', errors: [] } },
    });
    await reachVerification(app, page, backend, '9876500004');
    const [request] = await backend.waitFor(
      '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
    );
    expect(JSON.parse(request!.text)).toMatchObject({ phoneNumber: '+919876500004' });
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText('The phone number entered is invalid!');
    // One failure must give exactly one dialog, and the countdown behind it shows that the code
    // screen stays open.
    await expect(app.dialog()).toHaveCount(1);
    await expect(page.getByText(/Request for a new one in/)).toBeVisible();
  });

  test('back from the verification shows sign-in; back again asks to exit', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    await reachVerification(app, page, backend, freshNumber());
    await app.back();
    // Back passes over sign-up and lands on sign-in. The count of 0 requires the code screen to be
    // removed, not merely covered.
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toHaveCount(0);
    await expect(sheet(page)).toBeHidden();
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
  });

  test("the top bar's back control does the same as back", async ({ app, page, backend, emulator }) => {
    void emulator;
    await reachVerification(app, page, backend, freshNumber());
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toHaveCount(0);
  });

  test('dragged to the bottom, the sheet keeps its handle, is dragged up again and still opens the code', async ({
    app,
    page,
    backend,
  }) => {
    scriptSignUp(backend);
    scriptCountries(backend);
    await openSignUp(app, page);
    await register(page, 'Asha', '9876543210', 'pw');
    await expect(countryRows(page)).toHaveCount(3);
    await expectSheetAt(page, 0.8);
    // One pixel less than the height keeps the pointer inside the viewport, where its moves still
    // reach the page.
    await dragHandleTo(page, page.viewportSize()!.height - 1, await lowestStop(page));
    await expectHandleOnly(page);
    // At its lowest stop the sheet is still present; a sheet that closed itself there could not be
    // dragged up again.
    await expect(sheet(page)).toHaveCount(1);
    // Let go at 15 % from the top, about 85 % of the screen is uncovered, and the sheet is
    // expected to go on to its stop at 0.9.
    await dragHandleTo(page, page.viewportSize()!.height * 0.15, 0.9);
    await expect(countryRows(page).first()).toBeInViewport();
    await countryRows(page).filter({ hasText: 'Chad' }).click();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
    // Moving the sheet and picking a country must not submit the form a second time.
    expect(backend.requestsTo(endpoints.signUp.path)).toHaveLength(1);
  });

  // Registers two tests with the same ending: whether or not the sheet is open, a single back
  // removes the form and the sheet together and does not ask to exit.
  for (const withSheet of [false, true])
    test(`back ${withSheet ? 'with the country sheet open' : 'from the form'} returns to sign-in`, async ({
      app,
      page,
      backend,
    }) => {
      await openSignUp(app, page);
      if (withSheet) {
        scriptSignUp(backend);
        scriptCountries(backend);
        await register(page, 'Asha', '9876543210', 'pw');
        await expect(countryRows(page)).toHaveCount(3);
      }
      await app.back();
      await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
      await expect(page.getByPlaceholder('Enter Name')).toHaveCount(0);
      await expect(sheet(page)).toHaveCount(0);
      await expect(app.dialog()).toHaveCount(0);
    });

  test('a country name of 100,000 characters stays within two lines of its row, its flag on screen', async ({
    app,
    page,
    backend,
  }) => {
    scriptSignUp(backend);
    // Four letters repeated 25,000 times make the 100,000 characters. The ordinary names on either
    // side show whether the long one disturbs its neighbours.
    scriptCountries(backend, ['India', 'Wide'.repeat(25_000), 'Chad']);
    await openSignUp(app, page);
    await register(page, 'Asha', '9876543210', 'pw');
    await expect(countryRows(page)).toHaveCount(3);
    // The boxes below are measured once each, so the sheet must have stopped moving first.
    await expectSheetAt(page, 0.8);
    const viewport = page.viewportSize()!;
    const long = countryRows(page).nth(1);
    const row = (await long.boundingBox())!;
    // The limit of 100 pixels is what holds the name to two lines; a name that wrapped freely
    // would make the row far taller.
    expect(row.height).toBeLessThan(100);
    const flag = (await long.locator('.country-flag').boundingBox())!;
    expect(flag.x).toBeGreaterThanOrEqual(0);
    expect(flag.y).toBeGreaterThanOrEqual(row.y);
    expect(flag.y + flag.height).toBeLessThanOrEqual(row.y + row.height);
    const name = (await long.locator('.country-name').boundingBox())!;
    expect(name.x + name.width).toBeLessThanOrEqual(viewport.width);
    // The row after the long one is still in view, so the long name has not pushed the rest of the
    // list away.
    await expect(countryRows(page).nth(2)).toBeInViewport();
    await long.click();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  });

  test('sign-up and the code screen name themselves; the code screen takes a whole code from the SMS', async ({
    app,
    page,
    backend,
  }) => {
    await openSignUp(app, page);
    await expect(page).toHaveTitle('Sign Up – Vidlark');
    await expect(page.locator('.screen:not(.covered)')).toHaveAccessibleName('Sign Up');
    // Leaves the form again, because `reachVerification` opens sign-up by itself from the start.
    await app.back();
    await reachVerification(app, page, backend, '9876543210');
    await expect(page).toHaveTitle('Verification Code – Vidlark');
    await expect(page.locator('.screen:not(.covered)')).toHaveAccessibleName('Verification Code');
    await expect(codeBoxes(page).first()).toHaveAttribute('autocomplete', 'one-time-code');
    // What a phone fills in from the SMS arrives in the first box at once.
    await codeBoxes(page).first().fill('482915');
    // The whole code went into the first box, so the screen has to spread it, one digit to each
    // box, and leave the focus on the last.
    for (const [index, digit] of [...'482915'].entries())
      await expect(codeBoxes(page).nth(index)).toHaveValue(digit);
    await expect(codeBoxes(page).last()).toBeFocused();
  });

  test('registering twice lists each country once', async ({ app, page, backend }) => {
    scriptSignUp(backend);
    scriptCountries(backend);
    await openSignUp(app, page);
    await register(page, 'Asha', '9876543210', 'pw');
    await expect(countryRows(page)).toHaveCount(3);
    await expectSheetAt(page, 0.8);
    // The handle moves the sheet on to its next stop, from 90 % round to the lowest, where only the
    // handle shows: the form above it is usable again.
    await tapSheetHandle(page, 0.9);
    await tapSheetHandle(page, await lowestStop(page));
    await expectHandleOnly(page);
    await page.getByRole('button', { name: 'Register' }).click();
    // Waits for the second request of the list. Without it the checks below could pass on the rows
    // of the first registration.
    await backend.waitFor(endpoints.countries.path, 2);
    await expectSheetAt(page, 0.8);
    // The exact list fails on a repeated country as well as on a missing one. Text alone does not
    // prove that a row can be seen, hence the visibility check that follows.
    await expect(countryRows(page)).toHaveText(['India', 'Indonesia', 'Chad']);
    for (const row of await countryRows(page).all()) await expect(row).toBeVisible();
  });

  test('an empty country list shows no sheet', async ({ app, page, backend }) => {
    scriptSignUp(backend);
    scriptCountries(backend, []);
    await openSignUp(app, page);
    await register(page, 'Asha', '9876543210', 'pw');
    // The checks below are for things that must not appear, and they would pass at once if made
    // before the list was asked for and the registration had ended.
    await backend.waitFor(endpoints.countries.path);
    // What a person would see settle: the spinner of the registration goes.
    await expect(page.getByLabel('Registering')).toHaveCount(0);
    await expect(sheet(page)).toBeHidden();
    await expect(app.dialog()).toHaveCount(0);
  });
});
