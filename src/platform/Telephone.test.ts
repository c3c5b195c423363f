/*
 * Checks telLink from a table: punctuation goes and one leading plus stays, so of
 * '555;ext=1?body=x#y' only 555 and the later 1 are left.
 */
import { describe, expect, test } from 'vitest';
import { telLink } from './Telephone';

describe('the number handed to the dialler', () => {
  test.each([
    ['blanks and dashes go', '+1 555-0100', 'tel:+15550100'],
    ['a national number', '(022) 4000 1234', 'tel:02240001234'],
    ['only a leading plus is kept', '+44+20 7946', 'tel:+44207946'],
    ['nothing of another address survives', '555;ext=1?body=x#y', 'tel:5551'],
  ])('%s: %j', (_, number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
