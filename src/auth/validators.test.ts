/*
 * Pins down which texts the two validators accept, as tables of sample, text and expected answer.
 * Both judge the text exactly as typed, so a blank at the end is enough to fail. Registration uses
 * these answers to choose between its e-mail and mobile routes.
 */
import { describe, expect, test } from 'vitest';
import { isEmail, isPhone } from './validators';

describe('isPhone', () => {
  // Digits may stand in one run or in groups of 3, 3 and 4 with single separators. Nine digits
  // grouped 3, 2 and 4 fail, and so does a doubled hyphen.
  test.each([
    ['ten digits in a row', '9876543210', true],
    ['a plus and twelve digits', '+919876543210', true],
    ['parentheses, blank and hyphen', '(987) 654-3210', true],
    ['dots between the groups', '987.654.3210', true],
    ['eleven digits', '98765432101', true],
    ['five digits', '98765', false],
    ['groups of 3, 2 and 4', '987-65-4321', false],
    ['thirteen digits in a row', '9876543210123', false],
    ['three letters', 'abc', false],
    ['a blank only', ' ', false],
    ['a trailing blank', '9876543210 ', false],
    ['two separators in a row', '987--654-3210', false],
  ])('%s: %s → %s', (_, text, accepted) => {
    expect(isPhone(text)).toBe(accepted);
  });
});

describe('isEmail', () => {
  const local64 = 'a'.repeat(64);
  // 63 + 63 + 63 + 50 letters, four dots and "com" make 246 characters, and "a@" brings that to
  // 248. `padEnd` then lengthens the last label with "m", by 6 to reach 254 and by 7 to reach 255.
  const longDomain = `${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(50)}.com`;
  // Limits count characters: 'ö' and '用' are two and three bytes in UTF-8, '𝒳' two units in UTF-16.
  const labels = (letter: string, last: number) =>
    `${letter.repeat(63)}.${letter.repeat(63)}.${letter.repeat(63)}.${letter.repeat(last)}.com`;
  // The non-ASCII rows fix the unit of counting. 33 two-byte letters are 66 bytes and still pass
  // the limit of 64 for the local part, and 63 letters outside the BMP are 126 UTF-16 units and
  // still fit one label. With `labels`, 3 × 63 + 56 letters, four dots and "com" give 252
  // characters, so "a@" makes 254; one letter more is too long.
  test.each([
    ['a plain address', 'viewer@vidlark.test', true],
    ['capitals are kept and accepted', 'Viewer.Name@Vidlark.Test', true],
    ['a sub-domain', 'a.b-c@mail.example.co.uk', true],
    ['a plus tag', 'a+tag@example.com', true],
    ['a quoted local part', '"john doe"@example.com', true],
    ['international letters', 'jörg@exämple.de', true],
    ['a bracketed IP literal', 'user@[192.168.0.1]', true],
    ['a local part of 64 characters', `${local64}@example.com`, true],
    ['a local part of 65 characters', `a${local64}@example.com`, false],
    ['254 characters in all', `a@${longDomain}`.padEnd(254, 'm'), true],
    ['255 characters in all', `a@${longDomain}`.padEnd(255, 'm'), false],
    ['33 two-byte letters before the @', `${'ö'.repeat(33)}@example.com`, true],
    ['22 three-byte letters before the @', `${'用'.repeat(22)}@example.com`, true],
    ['a local part of 64 non-ASCII letters', `${'ö'.repeat(32)}${'用'.repeat(32)}@example.com`, true],
    ['a local part of 65 non-ASCII letters', `${'ö'.repeat(33)}${'用'.repeat(32)}@example.com`, false],
    ['a label of 63 two-byte letters', `a@${'ö'.repeat(63)}.de`, true],
    ['a label of 64 two-byte letters', `a@${'ö'.repeat(64)}.de`, false],
    ['a label of 63 letters outside the BMP', `a@${'𝒳'.repeat(63)}.de`, true],
    ['a label of 64 letters outside the BMP', `a@${'𝒳'.repeat(64)}.de`, false],
    ['a domain of 252 two-byte letters and dots', `a@${labels('ö', 56)}`, true],
    ['254 characters in all, outside the BMP', `a@${labels('𝒳', 56)}`, true],
    ['255 characters in all, outside the BMP', `a@${labels('𝒳', 57)}`, false],
    ['a domain without a dot', 'viewer@localhost', false],
    ['a last label of digits', 'viewer@example.123', false],
    ['a bare IP address', 'viewer@192.168.0.1', false],
    ['a blank before', ' viewer@vidlark.test', false],
    ['a blank after', 'viewer@vidlark.test ', false],
    ['two @', 'a@b@example.com', false],
    ['no @', 'viewer.vidlark.test', false],
    ['two dots in a row', 'a..b@example.com', false],
    ['empty', '', false],
    ['blanks only', '   ', false],
  ])('%s', (_, text, accepted) => {
    expect(isEmail(text)).toBe(accepted);
  });
});
