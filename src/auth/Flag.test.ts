/*
 * Checks how the reply's country list becomes Flag records and how the picker's search narrows
 * them. The reader is strict: one bad country fails the whole list, with a message that gives the
 * path to the field. The search tests build their countries through the same reader.
 */
import { describe, expect, test } from 'vitest';
import { countriesMatching, Flag, flagsFromJson } from './Flag';

/**
 * Makes one raw country as the server sends it. The ISO code is typed unknown so that a test can
 * pass a number where a text belongs.
 */
const country = (name: string, isd = '91', iso: unknown = 'IN', flag = `http://x/${name}.svg`) => ({
  name,
  countries_isd_code: isd,
  countries_iso_code: iso,
  flag,
});

describe('the country list reader', () => {
  test('keeps name, dialling code and flag of each country, in reply order', () => {
    const flags = flagsFromJson([country('India', '91'), country('Åland Islands', '358', 'AX')]);
    expect(flags.map((flag) => [flag.CountryName, flag.ISDCode, flag.CountryFlag])).toEqual([
      ['India', '91', 'http://x/India.svg'],
      ['Åland Islands', '358', 'http://x/Åland Islands.svg'],
    ]);
    expect(flags[0]).toBeInstanceOf(Flag);
    // The ISO code is required on reading but not kept, so it is absent from what is written back.
    expect(flags[0]!.toJson()).toEqual({
      name: 'India',
      countries_isd_code: '91',
      flag: 'http://x/India.svg',
    });
  });

  // Positions in the messages count from 0, so the second country is "data"[1]. The ISO code is
  // checked even though the record drops it.
  test.each([
    ['no data', undefined, '"data" is missing, not a list'],
    ['data as an object', { India: '91' }, '"data" is an object, not a list'],
    ['a country that is not an object', [country('India'), 'Chad'], '"data"[1] is a string, not an object'],
    [
      'a dialling code as a number',
      [{ ...country('India'), countries_isd_code: 91 }],
      '"data"[0]."countries_isd_code" is a number, not a text',
    ],
    [
      'no flag',
      [{ name: 'India', countries_isd_code: '91', countries_iso_code: 'IN' }],
      '"data"[0]."flag" is missing, not a text',
    ],
    [
      'an ISO code as a number',
      [country('India', '91', 356)],
      '"data"[0]."countries_iso_code" is a number, not a text',
    ],
    [
      'no ISO code',
      [{ name: 'India', countries_isd_code: '91', flag: 'http://x/in.svg' }],
      '"data"[0]."countries_iso_code" is missing, not a text',
    ],
  ])('%s: unreadable, naming the field', (_, data, message) => {
    expect(() => flagsFromJson(data)).toThrow(message);
  });

  test('an empty list is no countries', () => {
    expect(flagsFromJson([])).toEqual([]);
  });
});

describe('countries matching a search text', () => {
  // The arrow hands on the name alone. Passing country straight to map would also give it the
  // index as the dialling code, a number that the reader refuses.
  const all = flagsFromJson(
    ['India', 'Indonesia', 'British Indian Ocean Territory', 'Chad'].map((n) => country(n)),
  );
  // The text may match anywhere in a name, across words too, and is not trimmed: a single space
  // finds just the one name that contains a space.
  test.each([
    ['', ['India', 'Indonesia', 'British Indian Ocean Territory', 'Chad']],
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory']],
    ['IND', ['India', 'Indonesia', 'British Indian Ocean Territory']],
    ['iNdIa', ['India', 'British Indian Ocean Territory']],
    ['an oc', ['British Indian Ocean Territory']],
    ['had', ['Chad']],
    [' ', ['British Indian Ocean Territory']],
    ['x', []],
  ])('"%s"', (text, names) => {
    expect(countriesMatching(all, text).map((flag) => flag.CountryName)).toEqual(names);
  });
});
