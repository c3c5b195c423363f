/*
 * Checks how `dialogText` chooses a dialog's name: a title becomes the header, while a missing or
 * empty one puts the message in `aria-label` too.
 */
import { describe, expect, test } from 'vitest';
import { dialogText } from './ionicDialogs';

describe('what a dialog is called', () => {
  test.each([
    [
      'a dialog with a title is named by it',
      'Status',
      'Wrong password',
      { header: 'Status', message: 'Wrong password' },
    ],
    [
      'one without a title is named by its message',
      '',
      'Please Enter valid Mobile Number or Email .',
      {
        message: 'Please Enter valid Mobile Number or Email .',
        htmlAttributes: { 'aria-label': 'Please Enter valid Mobile Number or Email .' },
      },
    ],
    [
      'a question without a title too',
      undefined,
      'Log out?',
      { message: 'Log out?', htmlAttributes: { 'aria-label': 'Log out?' } },
    ],
  ])('%s', (_, title, message, options) => {
    // `toEqual` ignores keys whose value is undefined, so a `header: undefined` beside the message
    // would still pass.
    expect(dialogText(title, message)).toEqual(options);
  });
});
