/*
 * Checks the account side of the app: the Settings entries, the contact sheet and logout, then
 * very long server texts, then the profile editor with its update and picture upload. Two helpers
 * build on each other, one scripting Home and the profile before signing in and opening Settings,
 * the other going on to the editor. The tests look from both ends, at what the page shows and at
 * the requests the backend recorded. Those request counts run from the start of a test, so a
 * request made by a helper is included. Replies for updates and uploads must be scripted before
 * the tap that asks for them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';
import { profile, profilePath } from './support/account';
import type { ScriptableBackend } from './support/scriptableBackend';
import { onePixelPng, openSignedIn, scriptHome, toasts, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { done, signedIn } from './support/replies';

const editPath = endpoints.profileUpdate.path;
const uploadPath = endpoints.profileImage.path;

/**
 * The default reply is built anew for each call. The one reply given here has to serve later
 * profile requests too, because the Settings tab and the editor each ask for themselves.
 */
async function openSettings(app: AppDriver, page: Page, backend: ScriptableBackend, reply = profile()) {
  scriptHome(backend, '5', 'Home tile');
  backend.on(profilePath, reply);
  await openSignedIn(app, page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
}

async function openEditor(app: AppDriver, page: Page, backend: ScriptableBackend, reply = profile()) {
  await openSettings(app, page, backend, reply);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'My Profile', level: 1 })).toBeVisible();
}

/**
 * Looks only in the top screen, since the screen underneath can stay in the document, and matches
 * the whole label so that a longer one containing the same word is not taken.
 */
const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });
const bonusRow = (page: Page) => page.locator('.setting-row', { hasText: 'Signup Bonus' });
const contactSheet = (page: Page) => page.locator('ion-modal.contact-sheet');

test.describe('the Settings tab', () => {
  test('five entries between six lines; the bonus comes from the profile asked for with the stored id', async ({
    app,
    page,
    backend,
  }) => {
    await openSettings(app, page, backend);
    await expect(bonusRow(page)).toContainText('250');
    // Comparing the whole list proves two things at once: there was exactly one profile request,
    // and the stored id was its only field.
    expect(backend.requestsTo(profilePath).map((request) => request.form)).toEqual([[['userid', '41']]]);

    const rows = page.locator('.setting-row');
    // Exactly as written, blanks included.
    expect(await rows.locator('.setting-label').allTextContents()).toEqual([
      'Edit Profile',
      'Signup Bonus',
      'Contact Us',
      'Go to be premium  ?',
      'Logout ',
    ]);
    // The attribute gives the path as written; the src property would give the full address, which
    // changes with the host.
    expect(
      await rows.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('src'))),
    ).toEqual([
      'drawable/pencil.png',
      'drawable/rupees.png',
      'drawable/support.png',
      'drawable/premium.png',
      'drawable/logout.png',
    ]);
    await expect(page.locator('.setting-line')).toHaveCount(6);
    // The two-blank label is drawn with both blanks.
    const premium = rows.nth(3).locator('.setting-label');
    // With normal white space the browser would draw the two blanks as one.
    await expect(premium).toHaveCSS('white-space', 'pre');

    // Only the three entries that do something are buttons, reached in order by the keyboard.
    const buttons = page.locator('.setting').getByRole('button');
    // A list here checks number and order as well as text. "Logout" matches although the label
    // ends in a blank, because this check trims.
    await expect(buttons).toHaveText(['Edit Profile', 'Contact Us', 'Logout']);
    await buttons.first().focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Contact Us' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeFocused();

    // Switching away and back asks for the profile again.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    // The first request came from opening the tab in the helper, the second must come from
    // returning to it.
    await backend.waitFor(profilePath, 2);
    await expect(bonusRow(page)).toContainText('250');
  });

  test('Contact Us: the sheet with the support number and address; the number row hands it to the dialler', async ({
    app,
    page,
    backend,
  }) => {
    // Stands in for the phone's dialler: records the tel: link the app opens.
    await page.addInitScript(() => {
      // This function runs inside the page before the app's own scripts and can't reach the test's
      // variables. The list is therefore put on window, where the test reads it back. It has to be
      // registered before the app is opened.
      const dialled: string[] = [];
      Object.assign(window, { dialled });
      document.addEventListener(
        'click',
        (event) => {
          // The click may land on something inside the link, so the nearest enclosing link is
          // looked up. Listening in the capture phase sees the click before handlers on the link
          // itself could stop it.
          const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
          if (!link) return;
          // Keeps the browser from trying to open the link itself.
          event.preventDefault();
          dialled.push(link.getAttribute('href') ?? '');
        },
        true,
      );
    });
    await openSettings(app, page, backend);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const sheet = contactSheet(page);
    await expect(sheet.getByText('Please contact us on :', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Email : support@vidlark.example', { exact: true })).toBeVisible();
    // The spoken name has "Call" in front, while the visible text is the number alone; both are
    // checked.
    const call = sheet.getByRole('button', { name: 'Call +1 555 0100' });
    await expect(call).toHaveText('+1 555 0100');
    // The phone mark before the number is drawn, 22 square.
    await expect
      .poll(async () => {
        // An icon that is not drawn yet has no box, which gives null here, and the poll simply
        // tries again.
        const box = await call.locator('ion-icon').boundingBox();
        return box && [Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([22, 22]);
    // 150 high, along the bottom edge.
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => {
        // The sheet slides in, so its place is polled until it rests on the bottom edge. The boxes
        // measured further down are read only once and rely on this wait.
        const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
        return [Math.round(box.height), Math.round(box.y + box.height)];
      })
      .toEqual([150, viewport.height]);
    await expect(page.getByRole('dialog', { name: 'Contact Us' })).toBeVisible();
    // The three lines are kept together, one under the other, and centred in it.
    const wrapper = (await sheet.locator('.modal-wrapper').boundingBox())!;
    const lines = await Promise.all(
      [sheet.getByText('Please contact us on :'), call, sheet.getByText(/^Email : /)].map(
        async (line) => (await line.boundingBox())!,
      ),
    );
    // Compares the first line with the second, then the second with the third. A line from 700 to
    // 720 followed by one starting at 728 gives a gap of 8 and passes; one starting at 715 gives
    // -5, an overlap, and fails.
    for (const [above, below] of [lines.slice(0, 2), lines.slice(1, 3)]) {
      const gap = below!.y - (above!.y + above!.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(16);
    }
    // The middle line must sit on the middle of the sheet, give or take two pixels.
    expect(Math.abs(lines[1]!.y + lines[1]!.height / 2 - (wrapper.y + wrapper.height / 2))).toBeLessThan(2);
    // The space above the first line against the space below the last. In a sheet from 650 to 800,
    // lines reaching from 680 to 770 leave 30 and 30, a difference of 0.
    const gaps = [lines[0]!.y - wrapper.y, wrapper.y + wrapper.height - (lines[2]!.y + lines[2]!.height)];
    expect(Math.abs(gaps[0]! - gaps[1]!)).toBeLessThan(2);

    await call.click();
    // The link carries the number without its blanks, and a list of one entry shows that one tap
    // opens one link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:+15550100']);
    // The sheet stays open; the e-mail line is not a control.
    await expect(sheet.getByText('Please contact us on :')).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveCount(1);

    // Back closes the sheet first and leaves the dashboard as it was.
    await app.back();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    // The same back press must not also bring up the exit question.
    await expect(app.dialog()).toHaveCount(0);
  });

  test('Logout: CANCEL keeps the user; OK clears the login and sign-in is all that is left, also after a reload', async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(backend, '5', 'Home tile');
    backend.on(profilePath, profile());
    backend.on(endpoints.login.path, { body: signedIn('41') });
    // Signed in through the form, so that nothing puts the login back on a reload.
    await app.open();
    await app.login('asha@example.test', 'secret');
    await page.getByRole('button', { name: 'Settings' }).click();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(app.dialog().locator('.alert-message')).toHaveText('Do you want to logout?');
    await expect(app.dialog().locator('.alert-title')).toHaveCount(0);
    // An exact list, so a third button or a swapped order fails.
    await expect(app.dialog().getByRole('button')).toHaveText(['CANCEL', 'OK']);
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    // Read after the dialog has closed, so a logout wrongly started by CANCEL has had time to
    // show.
    expect(await app.stored('UserID')).toBe('41');

    await page.getByRole('button', { name: 'Logout' }).click();
    await app.dialogButton('OK').click();
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
    // A count of zero asks for more than hidden: the dashboard must have left the document, not
    // just be covered by sign-in.
    await expect(page.getByText('Vidlark', { exact: true })).toHaveCount(0);
    await expect(app.dialog()).toHaveCount(0);
    // Polled because the store may be cleared a little after sign-in appears. The user id is then
    // read once, so it must be gone by the time this key is.
    await expect.poll(() => app.stored('Initilized')).toBeNull();
    expect(await app.stored('UserID')).toBeNull();

    // Nothing leads back to the dashboard: back asks to exit.
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
    await app.dialogButton('CANCEL').click();
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();

    // A fresh start reads the store again, so this would show a login that was only forgotten in
    // memory.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Vidlark', { exact: true })).toHaveCount(0);
    // Just the one login from the form: neither the logout nor the reload may send another.
    expect(backend.requestsTo(endpoints.login.path)).toHaveLength(1);
  });
});

test.describe('long texts from the server stay within the screen', () => {
  for (const length of [29, 5000])
    test(`a bonus of ${length} characters leaves "Signup Bonus" whole and the rupee picture on the screen`, async ({
      app,
      page,
      backend,
    }) => {
      // A run of nines offers no place to break the line, which makes it the hardest case for the
      // row.
      await openSettings(app, page, backend, profile({ bonus_amount: '9'.repeat(length) }));
      const row = bonusRow(page);
      // The whole text stays in the element, so any shortening is done by the drawing alone.
      await expect(row.locator('.setting-amount')).toHaveText('9'.repeat(length));
      const label = row.locator('.setting-label');
      // Content wider than its box would have a larger scrollWidth, meaning that the label was cut
      // off.
      expect(await label.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
      const rowBox = (await row.boundingBox())!;
      const rupee = (await row.getByRole('img', { name: 'rupees' }).boundingBox())!;
      const amount = (await row.locator('.setting-amount').boundingBox())!;
      const labelBox = (await label.boundingBox())!;
      // The picture must keep its full width rather than be squeezed by the amount.
      expect(rupee.width).toBe(24);
      expect(rupee.x + rupee.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
      // From left to right the row must hold label, amount and picture without overlap. A label
      // ending at 120, an amount from 130 to 320 and a picture from 330 to 354 fit a row ending at
      // 360.
      expect(amount.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
      expect(amount.x + amount.width).toBeLessThanOrEqual(rupee.x);
    });

  // 100,000 / 7 is about 14,285.7 and repeat drops the fraction, so the first text has 14,285 × 7
  // = 99,995 characters. That is why the test compares with the message's own length. The second
  // text has no blank at which a line could break.
  for (const [kind, message] of [
    ['words', 'Saved. '.repeat(100_000 / 7)],
    ['one word', 'x'.repeat(100_000)],
  ])
    test(`a reply of 100,000 characters (${kind}) shows a toast of a few lines`, async ({
      app,
      page,
      backend,
    }) => {
      backend.on(editPath, { body: done(message) });
      await openEditor(app, page, backend);
      // Measured as it comes on: a toast goes by itself after a while.
      const measured = page.evaluate(
        () =>
          new Promise<{ text: number; lineHeight: number; right: number; width: number; length: number }>(
            (resolve) =>
              document.addEventListener(
                'ionToastDidPresent',
                (event) => {
                  const toast = event.target as HTMLElement;
                  // The toast draws its text in its shadow tree, which a query from the document
                  // does not reach.
                  const text = toast.shadowRoot!.querySelector<HTMLElement>('.toast-message')!;
                  const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
                  // Only plain values can travel back from the page, so the elements are measured
                  // here.
                  resolve({
                    text: text.getBoundingClientRect().height,
                    lineHeight: parseFloat(getComputedStyle(text).lineHeight),
                    right: wrapper.getBoundingClientRect().right,
                    width: window.innerWidth,
                    length: text.textContent!.length,
                  });
                },
                { once: true },
              ),
          ),
      );
      await topScreen(page).getByRole('button', { name: 'Update' }).click();
      const toast = await measured;
      expect(toast.length).toBe(message.length);
      // Four lines at most, with one pixel for rounding: a line height of 20 allows 81.
      expect(toast.text).toBeLessThanOrEqual(toast.lineHeight * 4 + 1);
      expect(toast.right).toBeLessThanOrEqual(toast.width);
    });
});

test.describe('the profile editor', () => {
  test('the fields are filled from the profile, replacing what was typed meanwhile; back returns to Settings', async ({
    app,
    page,
    backend,
  }) => {
    // The promise runs its function at once, so release is set before anything can call it; the
    // mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply is held back for Settings as well, which works because the helper waits for the
    // heading and not for profile data.
    await openSettings(app, page, backend, profile({}, { heldUntil: held }));
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // The second request is the editor's. Once it is out and unanswered, typing is sure to come
    // before the reply.
    await backend.waitFor(profilePath, 2);
    await expect(field(page, 'Name')).toHaveAttribute('placeholder', 'Enter Name');
    await expect(field(page, 'Mobile No')).toHaveAttribute('placeholder', 'Enter Mobile No');
    await expect(field(page, 'Email ID')).toHaveAttribute('placeholder', 'Enter Email Id');
    await field(page, 'Name').fill('typed meanwhile');
    release();
    await expect(field(page, 'Name')).toHaveValue('Asha');
    await expect(field(page, 'Mobile No')).toHaveValue('9876543210');
    await expect(field(page, 'Email ID')).toHaveValue('asha@example.test');
    // Index 1 is the editor's own request, after the one from Settings.
    expect(backend.requestsTo(profilePath)[1]?.form).toEqual([['userid', '41']]);

    // No server picture: the default one, round, 125 by 120.
    const picture = topScreen(page).getByRole('button', { name: 'Change profile picture' });
    const box = (await picture.boundingBox())!;
    expect([box.width, box.height]).toEqual([125, 120]);
    await expect(picture).toHaveCSS('border-radius', '50%');
    await expect(picture.locator('img')).toHaveAttribute('src', 'drawable/user_profile.png');

    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    // Returning does not ask for the profile again.
    expect(backend.requestsTo(profilePath)).toHaveLength(2);
  });

  test('"Update" checks the e-mail only when tapped: empty shows the message and sends nothing; blanks are sent', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(editPath, { body: done('Your profile has been updated.') });
    await openEditor(app, page, backend, profile({ email: '' }));
    // The name shows that the profile has arrived, so the e-mail field is empty because of the
    // reply and not because it is still waiting.
    await expect(field(page, 'Name')).toHaveValue('Asha');
    const message = topScreen(page).getByText('Please Enter Email Id .', { exact: true });
    await expect(message).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'Update' }).click();
    await expect(message).toBeVisible();
    // Checked once the message is on show, when the tap has already been dealt with.
    expect(backend.requestsTo(editPath)).toHaveLength(0);

    // Enter in a field sends the form like "Update".
    await field(page, 'Email ID').fill('   ');
    // Emptied as well, to show that only the e-mail is checked: the mobile number goes out empty.
    await field(page, 'Mobile No').fill('');
    await field(page, 'Email ID').press('Enter');
    const [request] = await backend.waitFor(editPath);
    // The pairs are compared in order, so this fixes the sequence of the fields as well as their
    // values. The three blanks must arrive untrimmed.
    expect(request?.form).toEqual([
      ['userid', '41'],
      ['mobile', ''],
      ['email', '   '],
      ['name', 'Asha'],
    ]);
    await expect(toasts(page)).toHaveText(['Your profile has been updated.']);
    await expect(message).toHaveCount(0);
    await expect(field(page, 'Email ID')).toHaveValue('   ');
  });

  test('a refused update shows the server message; the typed text stays', async ({ app, page, backend }) => {
    backend.on(editPath, { body: { status: '0', message: 'Another account uses <b>this</b> address.' } });
    await openEditor(app, page, backend);
    // Typing has to wait for the profile, because a late reply would replace the new name.
    await expect(field(page, 'Email ID')).toHaveValue('asha@example.test');
    await field(page, 'Name').fill('New Name');
    await topScreen(page).getByRole('button', { name: 'Update' }).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    // The tags must appear as written. Had the message been taken as HTML, they would be missing
    // from the text compared here.
    await expect(app.dialog().locator('.alert-message')).toHaveText(
      'Another account uses <b>this</b> address.',
    );
    await app.dialogButton('OK').click();
    await expect(field(page, 'Name')).toHaveValue('New Name');
  });

  // The two choices differ in the file input's capture attribute: "environment" asks a phone for
  // its rear camera, and null means that the attribute is absent.
  for (const [choice, capture] of [
    ['Take Photo', 'environment'],
    ['Choose from Gallery', null],
  ] as const) {
    test(`"${choice}": the chosen file is uploaded as a multipart form and the toast shows the server's text`, async ({
      app,
      page,
      backend,
    }) => {
      backend.on('/pic.png', { body: onePixelPng, headers: { 'content-type': 'image/png' } });
      // UTF-8 on the wire, shown one byte per character; only the first value, up to its comma.
      backend.on(uploadPath, {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: Buffer.from('{"message":"Picture saved é, thank you","status":"1"}'),
      });
      await openEditor(app, page, backend, profile({ user_image: `${backend.url}/pic.png` }));
      const picture = topScreen(page).getByRole('button', { name: 'Change profile picture' });
      // Waits until the server picture is in place, so that the later change of address can only
      // come from the picked file.
      await expect(picture.locator('img.loaded')).toHaveAttribute('src', `${backend.url}/pic.png`);

      await picture.click();
      await expect(app.dialog().locator('.alert-title')).toHaveText('Add photo !');
      await expect(app.dialog().getByRole('button')).toHaveText([
        'Take Photo',
        'Choose from Gallery',
        'Cancel',
      ]);
      // The wait starts before the tap, because the chooser may open while the tap is still being
      // carried out.
      const chooser = page.waitForEvent('filechooser');
      await app.dialogButton(choice).click();
      const fileChooser = await chooser;
      expect(await fileChooser.element().getAttribute('capture')).toBe(capture);
      // The dialog has closed without waiting for the picture.
      await expect(app.dialog()).toHaveCount(0);
      await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });

      const [upload] = await backend.waitFor(uploadPath);
      expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const body = upload!.text;
      expect(body).toMatch(/Content-Disposition: form-data; name="userid"\r\n\r\n41\r\n/);
      // The part is sent as plain bytes although the file was picked as image/png. The blank line,
      // a double line end, is what separates the part's headers from its content.
      expect(body).toContain(
        'Content-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: application/octet-stream\r\n\r\n',
      );
      // Compared as bytes, since turning a picture into text can change it.
      expect(upload!.body.includes(onePixelPng)).toBe(true);
      // In UTF-8 the é is the two bytes C3 and A9, shown one by one as Ã and ©. The text from the
      // comma onwards is dropped.
      await expect(toasts(page)).toHaveText(['Picture saved Ã©']);
      // With a server picture address, the picked file is what shows.
      await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
    });
  }

  test('an upload answered with 404 shows no toast; "Cancel" only closes the dialog', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(uploadPath, { status: 404, body: '{"message":"missing"}' });
    await openEditor(app, page, backend);
    const picture = topScreen(page).getByRole('button', { name: 'Change profile picture' });
    // "Cancel" goes first, and opening the dialog again afterwards shows that it left the button
    // working.
    await picture.click();
    await app.dialogButton('Cancel').click();
    await expect(app.dialog()).toHaveCount(0);

    await picture.click();
    const chooser = page.waitForEvent('filechooser');
    await app.dialogButton('Choose from Gallery').click();
    // Set up before the file is handed over, or a quick reply could pass unnoticed and the wait
    // would run out.
    const answered = page.waitForResponse((response) => response.url().endsWith(uploadPath));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
    await answered;
    // Without a server picture address, the default picture stays.
    await expect(picture.locator('img')).toHaveAttribute('src', 'drawable/user_profile.png');
    // The upload's reply was in before the update was sent, so a toast for it would be on show first.
    backend.on(editPath, { body: done('Updated.') });
    await topScreen(page).getByRole('button', { name: 'Update' }).click();
    // A list of one allows no second toast, so a toast for the failed upload would make this fail.
    await expect(toasts(page)).toHaveText(['Updated.']);
  });
});
