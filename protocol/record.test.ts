/*
 * Pins key order and omission in what the protocol writes, by comparing output with literals. The
 * grouped tests put a small made-up table and the home feed's table through `writeRecord`; the
 * last one puts an endpoint's field list through `form`.
 */
import { describe, expect, test } from 'vitest';
import { endpoints, form } from './endpoints.ts';
import { first, list, nested, optionalText, text, unreadText, writeRecord } from './record.ts';
import { homeFeed } from './records.ts';

describe('writing a record from its table', () => {
  const inner = { id: text('id'), note: optionalText('the_note'), extra: unreadText('extra') };
  const outer = {
    name: text('Name'),
    one: nested('one', inner),
    many: list('many', inner),
    head: first('head', inner),
  };

  test('writes the keys in the table order, whatever order the values come in', () => {
    const json = writeRecord(outer, {
      head: { id: '3' },
      many: [{ extra: 'x', id: '2', note: 'n' }],
      one: { id: '1', note: null },
      name: 'N',
    });
    // Compared as text because `toEqual` ignores the key order of objects. `one` has a null note,
    // which is written, and no `extra`, which is skipped; `head` is given as one record and comes
    // out as a one-item list.
    expect(JSON.stringify(json)).toBe(
      '{"Name":"N","one":{"id":"1","the_note":null},"many":[{"id":"2","the_note":"n","extra":"x"}],' +
        '"head":[{"id":"3"}]}',
    );
  });

  test('an optional text left out is left out of the reply', () => {
    const reply = writeRecord(homeFeed, {
      message: 'Home',
      status: '1',
      sliderData: [],
      topMoviesData: [{ title: 'Top picks' }],
      allCategoryMovies: [{ title: 'Row', allMovies: [] }],
    });
    expect(reply).toEqual({
      message: 'Home',
      status: '1',
      slider_data: [],
      top_movies_data: [{ title: 'Top picks' }],
      all_category_movies: [{ title: 'Row', all_movies: [] }],
    });
  });
});

test('a form lists its fields in the endpoint order', () => {
  const fields = form(endpoints.addFavourite, { vedio_type: '', vedio_id: '9', user_id: 'u' });
  // Entries form an array, so here `toEqual` does check the order.
  expect(Object.entries(fields)).toEqual([
    ['user_id', 'u'],
    ['vedio_id', '9'],
    ['vedio_type', ''],
  ]);
});
