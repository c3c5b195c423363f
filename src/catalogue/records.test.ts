/*
 * Gives JSON texts to the three catalogue readers and checks which replies they refuse, with what
 * message, and which they accept, with what values. The small builders make a valid reply and let
 * a case replace top-level fields, so a refusal points at the field that was changed. The readers
 * are called directly on the body, with no request around them, so a bad reply throws here instead
 * of becoming a response.
 */
import { describe, expect, test } from 'vitest';
import { categoryModelFromJson } from './CategoryModel';
import { homeDataModelFromJson } from './HomeDataModel';
import { tabItemModelFromJson } from './TabItemModel';

const movie = {
  tbl_movie: '7',
  category_name: 'Drama',
  movie_name: 'Seven',
  thumbnail_image: 'http://x/7.png',
};
const slide = { tbl_slider_id: '1', movie_id: '7', name: 'Seven', image: 'http://x/s.png' };
/**
 * `change` is spread last and replaces whole top-level fields, not parts of them. A field set to
 * undefined is dropped by `JSON.stringify`, so `home({ slider_data: undefined })` yields a reply
 * without that key, which is how the "is missing" cases are made.
 */
const home = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: '1',
    message: 'ok',
    slider_data: [slide],
    top_movies_data: [
      { title: 'Top', sub_category_id: '3', tbl_movie_id: '7', thumbnail_image: 'http://x/t.png' },
    ],
    all_category_movies: [
      { title: 'Drama', category_name: 'Drama', sub_category_id: '4', all_movies: [movie] },
    ],
    ...change,
  });
/**
 * Here the rows sit under `data` with capitalised keys, while the movies inside them have the same
 * shape as those of a home row.
 */
const category = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: '1',
    message: 'ok',
    slider_data: [slide],
    data: [{ Category_name: 'Drama', Category_id: '9', Movie_data: [movie] }],
    ...change,
  });
/**
 * `data` is unknown so that a case can pass something other than a list.
 */
const tabs = (data: unknown) => JSON.stringify({ status: '1', message: 'ok', data });

// The message gives the path to the field with indexes from 0: the first tab's name is
// "data"[0]."Category_name". Key case counts, and a number is not turned into a text.
describe('catalogue readers refuse a reply as a whole, naming the bad field', () => {
  test.each([
    [
      'a tab spelt "category_name"',
      () => tabItemModelFromJson(tabs([{ category_name: 'Home', Category_id: '1' }])),
      '"data"[0]."Category_name" is missing, not a text',
    ],
    [
      'a tab id as a number',
      () => tabItemModelFromJson(tabs([{ Category_name: 'Home', Category_id: 1 }])),
      '"data"[0]."Category_id" is a number, not a text',
    ],
    [
      'a tab list that is not a list',
      () => tabItemModelFromJson(tabs({})),
      '"data" is an object, not a list',
    ],
    [
      'a null message',
      () => tabItemModelFromJson(JSON.stringify({ status: '1', message: null, data: [] })),
      '"message" is null, not a text',
    ],
    ['a top-level list', () => tabItemModelFromJson('[]'), 'The reply is a list, not an object'],
    [
      'a missing slider_data',
      () => homeDataModelFromJson(home({ slider_data: undefined })),
      '"slider_data" is missing, not a list',
    ],
    [
      'a slide movie_id as a number',
      () => homeDataModelFromJson(home({ slider_data: [{ ...slide, movie_id: 7 }] })),
      '"slider_data"[0]."movie_id" is a number, not a text',
    ],
    [
      'a slide that is not an object',
      () => homeDataModelFromJson(home({ slider_data: ['x'] })),
      '"slider_data"[0] is a string, not an object',
    ],
    [
      'a row title without its picture',
      () =>
        homeDataModelFromJson(
          home({ all_category_movies: [{ all_movies: [{ ...movie, thumbnail_image: undefined }] }] }),
        ),
      '"all_category_movies"[0]."all_movies"[0]."thumbnail_image" is missing, not a text',
    ],
    [
      'a top entry sub-category as a number',
      () => homeDataModelFromJson(home({ top_movies_data: [{ title: 'T', sub_category_id: 3 }] })),
      '"top_movies_data"[0]."sub_category_id" is a number, not a text',
    ],
    [
      'a category row without Movie_data',
      () => categoryModelFromJson(category({ data: [{ Category_name: 'D', Category_id: '9' }] })),
      '"data"[0]."Movie_data" is missing, not a list',
    ],
    [
      'a category row spelt "category_name"',
      () =>
        categoryModelFromJson(category({ data: [{ category_name: 'D', Category_id: '9', Movie_data: [] }] })),
      '"data"[0]."Category_name" is missing, not a text',
    ],
  ])('%s', (_, read, reason) => {
    // `read` is passed uncalled, so that the error is thrown inside `expect`. The reason need only
    // be part of the message.
    expect(read).toThrow(reason);
  });

  test('a body that is not JSON fails with the decoder text', () => {
    // Parsing fails before a field is looked at, so the error's class is checked and not its
    // wording, which depends on the engine.
    expect(() => homeDataModelFromJson('<html>Bad gateway</html>')).toThrow(SyntaxError);
  });
});

describe('catalogue readers accept', () => {
  test('a home row without all_movies (missing or null) as an empty row; other keys are ignored', () => {
    const feed = homeDataModelFromJson(
      home({ all_category_movies: [{ category_name: 'A' }, { all_movies: null, extra: 1 }], extra: true }),
    );
    // The first row leaves `all_movies` out and the second has null; both must give an empty list,
    // so code that walks the rows needs no check for it.
    expect(feed.allCategoryMovies.map((row) => row.allMovies)).toEqual([[], []]);
    expect(feed.allCategoryMovies[0]?.title).toBeUndefined();
  });

  test('a top entry without picture, title id or sub-category (absent or null)', () => {
    const feed = homeDataModelFromJson(
      home({
        top_movies_data: [
          { title: 'A' },
          { title: 'B', sub_category_id: null, tbl_movie_id: null, thumbnail_image: null },
        ],
      }),
    );
    // Compared through `toJson`, which writes an absent optional field as null, so the entry with
    // no keys and the one with nulls come out alike.
    expect(feed.topMoviesData.map((entry) => entry.toJson())).toEqual([
      { title: 'A', sub_category_id: null, tbl_movie_id: null, thumbnail_image: null },
      { title: 'B', sub_category_id: null, tbl_movie_id: null, thumbnail_image: null },
    ]);
  });

  test('empty lists everywhere, whatever the status', () => {
    // The readers do not judge the status: a "0" reply with the right fields is read like a "1".
    expect(tabItemModelFromJson(JSON.stringify({ status: '0', message: '', data: [] })).data).toEqual([]);
    const feed = homeDataModelFromJson(
      home({ slider_data: [], top_movies_data: [], all_category_movies: [] }),
    );
    expect([feed.sliderData, feed.topMoviesData, feed.allCategoryMovies]).toEqual([[], [], []]);
    expect(categoryModelFromJson(category({ slider_data: [], data: [] })).data).toEqual([]);
  });

  test('records keep the server order, write their keys in table order and cannot be changed', () => {
    const feed = categoryModelFromJson(
      category({
        data: [
          { Category_name: 'B', Category_id: '2', Movie_data: [] },
          { Category_name: 'A', Category_id: '1', Movie_data: [movie] },
        ],
      }),
    );
    // B with id 2 stays before A with id 1, so rows are sorted neither by name nor by id.
    expect(feed.data.map((row) => row.categoryName)).toEqual(['B', 'A']);
    // The body has `status` before `message`, yet `message` is written first: the order comes from
    // the record's table, not from the reply.
    expect(Object.keys(feed.toJson())).toEqual(['message', 'status', 'slider_data', 'data']);
    expect(Object.keys(feed.data[1]!.toJson())).toEqual(['Category_name', 'Category_id', 'Movie_data']);
    // The cast only gets the assignment past the type checker. Modules run in strict mode, where
    // writing to a read-only property throws instead of being ignored.
    expect(() => {
      (feed as { message: string }).message = 'changed';
    }).toThrow(TypeError);
  });
});
