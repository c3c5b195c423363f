/*
 * Checks how a favourite record is read from the list reply's JSON and written back, and that
 * malformed input is refused with a message naming the fault.
 */
import { describe, expect, test } from 'vitest';
import { Allfavorite } from './Allfavorite';

const json = { movie_name: 'Glass City', movie_id: '17', image: 'p.svg', duration: '120', director: '' };

describe('a favourite record', () => {
  test('reads every key into its field and writes the same JSON back', () => {
    // The extra key is ignored: it becomes no field, and the JSON written back lacks it.
    const favourite = Allfavorite.fromJSon({ ...json, extra: 5 });
    expect({ ...favourite }).toEqual({
      MovieName: 'Glass City',
      VideoID: '17',
      thumbnilImage: 'p.svg',
      Duration: '120',
      Director: '',
    });
    expect(favourite.toJson()).toEqual(json);
  });

  // A key set to undefined counts as missing, while an empty text passes, as `director` does
  // above.
  test.each([
    ['not an object', ['17'], 'is a list, not an object'],
    ['null', null, 'is null, not an object'],
    ['no movie_id', { ...json, movie_id: undefined }, '"movie_id" is missing, not a text'],
    ['a number for duration', { ...json, duration: 120 }, '"duration" is a number, not a text'],
    ['a null image', { ...json, image: null }, '"image" is null, not a text'],
  ])('%s is refused', (_, value, message) => {
    expect(() => Allfavorite.fromJSon(value)).toThrow(message);
  });
});
