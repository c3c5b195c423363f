/*
 * Checks the API endpoint by endpoint against a running test server: the keys of its records and
 * their order, the texts it refuses with, and that the addresses it hands out are served. All
 * groups share one server, and small helpers do the recurring checks on lists, refusals and served
 * files. Tests that change an account sign up one of their own, so they do not disturb each other.
 * The picture tests look at one shared folder, though, so their order matters.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED_VIEWER } from '../src/seed.ts';
import {
  PNG_BYTES,
  removeDir,
  signUp,
  startTestServer,
  stringKeys,
  uploadPicture,
  uploadToastText,
  type Json,
  type TestServer,
} from './support.ts';

let server: TestServer;

beforeAll(async () => {
  // Both settings come back in tests below: 250 as the bonus in a new profile, and 64 * 1024 =
  // 65,536 bytes as the picture limit that the refusal names as 64 KB.
  server = await startTestServer({ bonusAmount: '250', maxImageBytes: 64 * 1024 });
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

/**
 * Compared as a whole list, so an added, missing or moved key fails the test.
 */
const SLIDE_KEYS = ['tbl_slider_id', 'movie_id', 'name', 'image'];
const ALL_MOVIE_KEYS = ['tbl_movie', 'category_name', 'movie_name', 'thumbnail_image'];

/**
 * Checks at run time what the cast then assumes, and shows the value received, so that a failure
 * tells what came instead of a list.
 */
function list(value: unknown): Json[] {
  expect(Array.isArray(value), `expected a list, got ${JSON.stringify(value)}`).toBe(true);
  return value as Json[];
}

/**
 * The message must be a text that is not empty. The pattern is optional, for refusals whose
 * wording is not part of the check.
 */
function expectRefusal(json: Json, messagePart?: RegExp) {
  expect(json.status).toBe('0');
  expect(typeof json.message).toBe('string');
  expect(json.message).not.toBe('');
  if (messagePart) expect(json.message).toMatch(messagePart);
}

async function expectServed(url: string, contentType: RegExp) {
  // The address must lead back to this test server, so one built from another host or port fails
  // before it is fetched.
  expect(url).toMatch(new RegExp(`^${server.url}/`));
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  expect(response.headers.get('content-type')).toMatch(contentType);
  // Reads the body to its end, so that the connection is released and a transfer that breaks off
  // fails here.
  await response.arrayBuffer();
}

describe('replies', () => {
  test('are JSON in UTF-8 with status as a text', async () => {
    const reply = await server.get('/api/top_bar_menu_api.php');
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json.status).toBe('1');
  });

  test('the tab list passes the preflight its headers cause, for a loopback origin only', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request that a browser would send
    // is written out here.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/top_bar_menu_api.php`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type,accept',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A content-type of application/json is what makes a browser ask first, so the reply has to
    // allow that header by name.
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    // 7200 seconds: a browser may keep the answer for two hours before it has to ask again.
    expect(Number(allowed.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(7200);
    expect((await preflight('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
      'capacitor://localhost',
    );
    // The header is absent for a foreign origin, and that is what makes a browser withhold the
    // reply from the page.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();

    const reply = await server.get('/api/top_bar_menu_api.php', {
      origin: 'http://127.0.0.1:5173',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The real request needs the header too; a passed preflight alone would not let the page read
    // the reply.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('catalogue', () => {
  test('tab list: the home menu "1" first and at least three category menus', async () => {
    const { json } = await server.get('/api/top_bar_menu_api.php', {
      'content-type': 'application/json',
      accept: 'application/json',
    });
    const tabs = list(json.data);
    for (const tab of tabs) expect(stringKeys(tab)).toEqual(['Category_name', 'Category_id']);
    expect(tabs[0]).toEqual({ Category_name: 'Home', Category_id: '1' });
    // Home and three category menus make four.
    expect(tabs.length).toBeGreaterThanOrEqual(4);
  });

  test('home feed: slides, top row and category rows with the exact keys, pictures served', async () => {
    const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
    expect(json.status).toBe('1');
    expect(typeof json.message).toBe('string');
    const slides = list(json.slider_data);
    const top = list(json.top_movies_data);
    const rows = list(json.all_category_movies);
    expect(slides.length).toBeGreaterThan(0);
    expect(top.length).toBeGreaterThan(0);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const slide of slides) expect(stringKeys(slide)).toEqual(SLIDE_KEYS);
    // The first entry only names the row; it is no tile.
    const [caption, ...tiles] = top;
    // The caption carries the sub-category id of the tile that follows it.
    expect(caption).toEqual({ title: 'Top picks for you', sub_category_id: tiles[0]!.sub_category_id });
    expect(tiles.length).toBeGreaterThan(0);
    for (const entry of tiles)
      expect(stringKeys(entry)).toEqual(['title', 'sub_category_id', 'tbl_movie_id', 'thumbnail_image']);
    for (const row of rows) {
      // all_movies holds a list and not a text, so the row is checked by its keys alone and its
      // movies one by one below.
      expect(Object.keys(row)).toEqual(['title', 'category_name', 'sub_category_id', 'all_movies']);
      const movies = list(row.all_movies);
      expect(movies.length).toBeGreaterThanOrEqual(3);
      for (const movie of movies) {
        expect(stringKeys(movie)).toEqual(ALL_MOVIE_KEYS);
        // A movie repeats the category name of the row it stands in.
        expect(movie.category_name).toBe(row.category_name);
      }
    }
    // One slide and one tile are fetched as samples; the other entries are checked by their keys.
    await expectServed(slides[0]!.image as string, /^image\//);
    await expectServed(tiles[0]!.thumbnail_image as string, /^image\//);
  });

  test('category feed of every category menu: slides and rows whose "Category_id" pages', async () => {
    // Menu 1 is the home menu, which the home feed test covers through its own endpoint.
    const tabs = list((await server.get('/api/top_bar_menu_api.php')).json.data).filter(
      (tab) => tab.Category_id !== '1',
    );
    for (const tab of tabs) {
      const { json } = await server.post('/api/category_wise_data.php', {
        menu_id: tab.Category_id as string,
      });
      expect(json.status).toBe('1');
      expect(list(json.slider_data).length).toBeGreaterThan(0);
      for (const slide of list(json.slider_data)) expect(stringKeys(slide)).toEqual(SLIDE_KEYS);
      const rows = list(json.data);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(Object.keys(row)).toEqual(['Category_name', 'Category_id', 'Movie_data']);
        for (const movie of list(row.Movie_data)) expect(stringKeys(movie)).toEqual(ALL_MOVIE_KEYS);
        // An empty last_id asks for the first page. The row's Category_id goes in as
        // sub_category_id, so despite its name it is the id of a sub-category, not of a menu.
        const page = await server.post('/api/new_categoy_video_api.php', {
          sub_category_id: row.Category_id as string,
          last_id: '',
        });
        const rowIds = list(row.Movie_data).map((movie) => movie.tbl_movie);
        // The row must be the beginning of that page: with movies 5, 9 and 12 in the row, the
        // first three ids of the page must be 5, 9 and 12 in that order.
        expect(
          list(page.json.data)
            .slice(0, rowIds.length)
            .map((title) => title.movie_id),
        ).toEqual(rowIds);
      }
    }
  });

  test.each([
    ['home feed', '/api/home_api.php', { user_id: '307', menu_id: '999' }],
    ['category feed', '/api/category_wise_data.php', { menu_id: '999' }],
    ['title list', '/api/new_categoy_video_api.php', { sub_category_id: '999', last_id: '' }],
    ['details', '/api/single_vedio.php', { id: '999999', user_id: '' }],
  ])('%s of an unknown id is a refusal', async (_name, path, fields) => {
    expectRefusal((await server.post(path, fields)).json, /No such/);
  });
});

describe('paging by last_id', () => {
  /** Each sub-category's title ids, in id order. */
  const subCategories = async () => {
    // Groups the ids in the order in which allTitles returns them. The paging test compares
    // against that order, so it relies on the titles coming sorted by id.
    const ids = new Map<number, string[]>();
    for (const title of await server.store.allTitles()) {
      ids.set(title.sub_category_id, [...(ids.get(title.sub_category_id) ?? []), String(title.id)]);
    }
    return [...ids].map(([id, titles]) => ({ id, n: titles.length, titles }));
  };

  // Follows last_id as a client does: the last id received goes into the next request until a page
  // comes back empty. Returns the ids in the order seen and the size of each page, the empty one
  // included.
  async function pageThrough(subCategoryId: string) {
    const seen: string[] = [];
    const sizes: number[] = [];
    let lastId = '';
    // Ends the loop if the server keeps repeating a page. At 20 titles a page, 100 requests leave
    // room for 1,980 titles and the empty page.
    for (let guard = 0; guard < 100; guard++) {
      const { json } = await server.post('/api/new_categoy_video_api.php', {
        sub_category_id: subCategoryId,
        last_id: lastId,
      });
      expect(json.status).toBe('1');
      const titles = list(json.data);
      for (const title of titles) expect(stringKeys(title)).toEqual(['movie_name', 'movie_id', 'image']);
      sizes.push(titles.length);
      if (titles.length === 0) return { seen, sizes };
      seen.push(...titles.map((title) => title.movie_id as string));
      // An empty page has already returned above, so seen holds at least one id here.
      lastId = seen[seen.length - 1]!;
    }
    throw new Error('paging did not end');
  }

  test('every sub-category pages through all its titles once, in full pages of 20', async () => {
    const all = await subCategories();
    // Makes sure the data can test paging over many pages: 200 titles fill ten of them.
    expect(Math.max(...all.map((sub) => sub.n))).toBeGreaterThanOrEqual(200);
    for (const sub of all) {
      const { seen, sizes } = await pageThrough(String(sub.id));
      // Equal lists rule out a title that is skipped, sent twice or out of order at a page border.
      expect(seen).toEqual(sub.titles);
      // Leaves out the last two pages: the empty one and the one before it, which may be short.
      // With 45 titles the sizes are 20, 20, 5, 0 and the check covers 20, 20.
      expect(sizes.slice(0, -2).every((size) => size === 20)).toBe(true);
      expect(sizes[sizes.length - 1]).toBe(0);
    }
  });

  test('the same last_id gives the same page again', async () => {
    const sub = String((await subCategories())[0]!.id);
    const first = await server.post('/api/new_categoy_video_api.php', { sub_category_id: sub, last_id: '' });
    const lastId = list(first.json.data).at(-1)!.movie_id as string;
    // The position lies wholly in last_id, so sending it twice must not move on to a later page.
    const again = await server.post('/api/new_categoy_video_api.php', {
      sub_category_id: sub,
      last_id: lastId,
    });
    const repeat = await server.post('/api/new_categoy_video_api.php', {
      sub_category_id: sub,
      last_id: lastId,
    });
    expect(again.json.data).toEqual(repeat.json.data);
  });
});

describe('title details and favourites', () => {
  const DETAIL_KEYS = [
    'id',
    'Movies Name',
    'thumbnail_image',
    'story',
    'director',
    'cast',
    'duration',
    'resume_time',
    'add_to_fevrit',
    'movie',
    'trailer',
  ];

  // Fetches one title and checks its shape on the way, so a caller gets a record with the full set
  // of keys. An empty userId asks without an account, and add_to_fevrit is then expected to be
  // Not_added.
  async function details(id: string, userId: string) {
    const { json } = await server.post('/api/single_vedio.php', { id, user_id: userId });
    expect(json.status).toBe('1');
    const records = list(json.data);
    expect(records).toHaveLength(1);
    expect(stringKeys(records[0])).toEqual(DETAIL_KEYS);
    return records[0]!;
  }

  test('details: every key a text, picture and both videos served, HLS for some titles', async () => {
    const record = await details('1001', '');
    expect(record.id).toBe('1001');
    expect(record.add_to_fevrit).toBe('Not_added');
    expect(record.duration).toMatch(/^[0-9]+$/);
    await expectServed(record.thumbnail_image as string, /^image\/png/);
    // Matches a type that begins with video/mp4 or has mpegurl anywhere in it, as that of an HLS
    // playlist does.
    await expectServed(record.movie as string, /^video\/mp4|mpegurl/);
    await expectServed(record.trailer as string, /^video\/mp4/);

    // Picks a title by the ending of its stored movie, so the test does not depend on which ids
    // have a playlist; there must be at least one.
    const hls = (await server.store.allTitles()).find((title) => title.movie.endsWith('.m3u8'))!;
    const playlistUrl = (await details(String(hls.id), '')).movie as string;
    const playlist = await (await fetch(playlistUrl)).text();
    const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    // Segment names in a playlist may be relative, so they are resolved against the playlist's own
    // address, as a player does.
    await expectServed(new URL(segments[0]!, playlistUrl).href, /^video\/mp2t/);
  });

  test('video files answer range requests, as players ask', async () => {
    const movie = (await details('1002', '')).movie as string;
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const response = await fetch(movie, { headers: { range: 'bytes=0-99' } });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });

  test('add, list, remove round trip, reflected in the details marker', async () => {
    // A new user starts without favourites, which the first check below needs.
    const userId = await signUp(server);
    const add = (id: string) =>
      server.post('/api/add_to_favorite_api.php', { user_id: userId, vedio_id: id, vedio_type: '' });
    const remove = (id: string) =>
      server.post('/api/remove_from_add_to_favourite_api.php', { user_id: userId, video_id: id });
    const listed = async () => (await server.post('/api/add_to_favorits_list.php', { user_id: userId })).json;

    // An empty list is answered as a refusal with a message, not as status '1' with an empty
    // array.
    expectRefusal(await listed(), /empty/);
    for (const id of ['1003', '1010']) {
      const { json } = await add(id);
      // toEqual allows no further keys, so the reply holds these two and nothing more.
      expect(json).toEqual({ status: '1', message: expect.any(String) });
    }
    // Adding a title again succeeds but must not change the list: the check below still finds two
    // entries, with 1003 in its old place.
    expect((await add('1003')).json.status).toBe('1');
    expect((await details('1003', userId)).add_to_fevrit).toBe('Added');

    const favourites = await listed();
    expect(favourites.status).toBe('1');
    const records = list(favourites.data);
    for (const record of records)
      expect(stringKeys(record)).toEqual(['movie_name', 'movie_id', 'image', 'duration', 'director']);
    // The latest addition comes first: 1010 was added after 1003.
    expect(records.map((record) => record.movie_id)).toEqual(['1010', '1003']);
    expect(records[1]!.movie_name).toBe((await details('1003', userId))['Movies Name']);

    expect((await remove('1003')).json).toEqual({ status: '1', message: expect.any(String) });
    // Unlike adding, removing cannot be repeated: the second time the title is no longer listed,
    // and the reply says so.
    expectRefusal((await remove('1003')).json, /not in your favourites/);
    expect(list((await listed()).data).map((record) => record.movie_id)).toEqual(['1010']);
    expect((await details('1003', userId)).add_to_fevrit).toBe('Not_added');
  });

  test.each([
    ['add', '/api/add_to_favorite_api.php', { vedio_id: '1003', vedio_type: '' }],
    ['remove', '/api/remove_from_add_to_favourite_api.php', { video_id: '1003' }],
    ['list', '/api/add_to_favorits_list.php', {}],
  ])('%s for an unknown user is a refusal', async (_name, path, fields) => {
    // The title id is one that exists, so the refusal has to come from the user.
    expectRefusal((await server.post(path, { user_id: 'nobody', ...fields })).json, /No such user/);
  });

  test('adding an unknown title is a refusal', async () => {
    const userId = await signUp(server);
    expectRefusal(
      (await server.post('/api/add_to_favorite_api.php', { user_id: userId, vedio_id: '77', vedio_type: '' }))
        .json,
      /No such title/,
    );
  });
});

describe('accounts', () => {
  // The parameter name doubles as the form's field name through the object shorthand, so renaming
  // it would change the request.
  const register = (email_or_mobile: string, password = 'secret-pass') =>
    server.post('/api/new_sign_up.php', { name: 'Asha Rao', email_or_mobile, password });
  const login = (email_or_mob: string, password: string, type = 'normal') =>
    server.post('/api/login.php', { email_or_mob, password, type });

  test('sign-up by e-mail: top-level user_id, data an object; login by that address in any case', async () => {
    // Registered with capitals and used in lower case below, so the login works only if the two
    // are matched without regard to case.
    const { json } = await register('Asha.Rao@Example.test');
    expect(json.status).toBe('1');
    expect(typeof json.user_id).toBe('string');
    expect(json.data).toBeTypeOf('object');
    const signedIn = await login('asha.rao@example.test', 'secret-pass');
    // Beside status and message, a login hands out the user_id and nothing else about the account.
    expect(signedIn.json).toEqual({
      status: '1',
      message: expect.any(String),
      data: { user_id: json.user_id },
    });
  });

  test('sign-up by mobile; login by the number however it is punctuated', async () => {
    const { json } = await register('(912) 345-6789');
    expect(json.status).toBe('1');
    // Both spellings, and the one used to sign up, come down to the digits 9123456789.
    for (const typed of ['9123456789', '912.345.6789']) {
      expect((await login(typed, 'secret-pass')).json.data).toEqual({ user_id: json.user_id });
    }
  });

  // Each pair names one account twice: 812-345-6789 without its dashes is 8123456789. No other
  // test in the file may use these values, or the first sign-up would already be refused.
  test.each([
    [
      'an e-mail address in other capitals',
      'DUP@example.test',
      'dup@example.test',
      /e-mail address already exists/,
    ],
    ['a mobile number spelt differently', '8123456789', '812-345-6789', /mobile number already exists/],
  ])('sign-up refuses %s that is taken', async (_name, first, second, message) => {
    expect((await register(first)).json.status).toBe('1');
    expectRefusal((await register(second)).json, message);
  });

  test.each([
    ['wrong password', 'viewer@vidlark.test', 'not-the-password'],
    ['unknown account', 'nobody@vidlark.test', 'vidlark-viewer'],
    ['text that is no address', 'abc', 'vidlark-viewer'],
  ])('login refuses a %s', async (_name, who, password) => {
    // No wording is checked, so the test holds whether or not the message tells an unknown account
    // from a wrong password.
    expectRefusal((await login(who, password)).json);
  });

  test('the seeded account signs in by e-mail and by mobile as one user', async () => {
    const byEmail = await login(SEED_VIEWER.email, SEED_VIEWER.password);
    const byMobile = await login(SEED_VIEWER.mobile, SEED_VIEWER.password);
    expect(byEmail.json.status).toBe('1');
    // Equal data means the same user_id, so both ways lead to one account.
    expect(byMobile.json.data).toEqual(byEmail.json.data);
  });

  test('passwords are kept only as salted scrypt hashes', async () => {
    // Two accounts get the same password on purpose: with a salt for each, the stored hashes must
    // differ although the input does not.
    await register('hash.one@example.test', 'same-password');
    await register('hash.two@example.test', 'same-password');
    const rows = [
      await server.store.accountByEmail('hash.one@example.test'),
      await server.store.accountByEmail('hash.two@example.test'),
    ].map((account) => ({ password_hash: account!.password_hash! }));
    for (const row of rows) {
      // The stored text names its method in front of the first $ sign.
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('same-password');
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  test('a social login creates the account once, then signs into it; it has no password to log in with', async () => {
    const first = await login('social.one@example.test', 'google-uid-1', 'SOCIAL');
    // Differs from the first login in its capitals, so it also shows that no second account is
    // made for another spelling of the address.
    const again = await login('Social.One@example.test', 'google-uid-1', 'SOCIAL');
    expect(first.json.status).toBe('1');
    expect(again.json.data).toEqual(first.json.data);
    // The type falls back to 'normal' here: the identity text must not work as a password.
    expectRefusal((await login('social.one@example.test', 'google-uid-1')).json);
  });

  test('a social login for a known address with a made-up identity is refused; with the right one it signs in', async () => {
    const first = await login('social.two@example.test', '104729031877', 'SOCIAL');
    // A number one off from the right one, a text of another form and an empty text: nothing but
    // the exact identity may pass.
    for (const madeUp of ['104729031878', 'k3XqVdM0aTQb2wZg8yRrN1fL5cE2', ''])
      expectRefusal((await login('social.two@example.test', madeUp, 'SOCIAL')).json);
    // Comes after the failed tries to show that they neither replaced the known identity nor
    // locked the account.
    expect((await login('social.two@example.test', '104729031877', 'SOCIAL')).json).toEqual(first.json);
  });

  test('a social login does not take over an account made with a password', async () => {
    const registered = await register('both.ways@example.test');
    // The account was made with a password, so a social login for its address is turned away. The
    // whole reply is fixed here, wording included.
    expect((await login('both.ways@example.test', 'uid-x', 'SOCIAL')).json).toEqual({
      status: '0',
      message:
        'This e-mail address belongs to an account with a password. Please sign in with your password.',
    });
    // The password still signs into the same account after the refused attempt.
    expect((await login('both.ways@example.test', 'secret-pass')).json.data).toEqual({
      user_id: registered.json.user_id,
    });
  });

  test('a social login without an e-mail address is refused', async () => {
    expectRefusal((await login('', '1234567890', 'SOCIAL')).json, /e-mail address/);
  });
});

describe('profile', () => {
  const PROFILE_KEYS = [
    'name',
    'mobile',
    'email',
    'user_image',
    'address',
    'city',
    'state',
    'country',
    'bonus_amount',
    'pincode',
  ];
  // Reads here pass through the key check, so the tests can compare just the fields they care
  // about with toMatchObject.
  const profile = async (userId: string) => {
    const { json } = await server.post('/api/my_profile.php', { userid: userId });
    expect(json.status).toBe('1');
    expect(stringKeys(json.data)).toEqual(PROFILE_KEYS);
    return json.data as Record<string, string>;
  };
  const uploadedFiles = () => readdirSync(join(server.dataDir, 'uploads'));

  test('a new account: ten texts, the bonus from the setting, no picture yet', async () => {
    const data = await profile(await signUp(server, 'fresh@example.test'));
    expect(data).toMatchObject({
      name: 'Test Viewer',
      email: 'fresh@example.test',
      mobile: '',
      user_image: '',
      bonus_amount: '250',
    });
  });

  test('edit updates name, mobile and e-mail, and refuses those of another account', async () => {
    // An account of its own, so the renaming touches no other test.
    const userId = await signUp(server);
    const edit = (fields: Record<string, string>) =>
      server.post('/api/edit_profile.php', { userid: userId, ...fields });
    const { json } = await edit({
      mobile: '7012345678',
      email: 'renamed@example.test',
      name: 'Renamed Viewer',
    });
    expect(json).toEqual({ status: '1', message: expect.any(String) });
    expect(await profile(userId)).toMatchObject({
      name: 'Renamed Viewer',
      mobile: '7012345678',
      email: 'renamed@example.test',
    });
    // Signs in with the new number and the old password: the edit must reach what login looks up
    // and leave the password alone.
    expect(
      (
        await server.post('/api/login.php', {
          email_or_mob: '7012345678',
          password: 'secret-pass',
          type: 'normal',
        })
      ).json.status,
    ).toBe('1');

    // This edit and the next take the address and the number of the seeded account; the third is
    // malformed. The other contact field is left empty, so that it cannot be the cause of the
    // refusal.
    expectRefusal((await edit({ mobile: '', email: SEED_VIEWER.email, name: 'X' })).json, /already/);
    expectRefusal((await edit({ mobile: SEED_VIEWER.mobile, email: '', name: 'X' })).json, /already/);
    expectRefusal((await edit({ mobile: '', email: 'not an address', name: 'X' })).json, /e-mail/);
    // The second refused edit carried an empty e-mail, so an edit applied in part before its
    // refusal would show here.
    expect(await profile(userId)).toMatchObject({ email: 'renamed@example.test' });
  });

  test('picture upload: message first, stored under a name of the server, served back as user_image', async () => {
    const userId = await signUp(server);
    // The file name climbs out of the folder on purpose; it must have no influence on where the
    // picture is stored.
    const reply = await uploadPicture(server.url, {
      userid: userId,
      image: PNG_BYTES,
      fileName: '../../evil name.png',
    });
    // The order of the keys matters: message has to come first in the reply. The toast text is
    // then taken from the raw text, not from the parsed object.
    expect(Object.keys(reply.json)[0]).toBe('message');
    expect(reply.json.status).toBe('1');
    expect(uploadToastText(reply.text)).toBe(reply.json.message);

    const stored = uploadedFiles();
    // No test before this one in the file stores a picture, so one file is expected. A test that
    // uploads earlier would break the count.
    expect(stored).toHaveLength(1);
    // 32 hexadecimal digits and the ending; nothing is left of the name that was sent.
    expect(stored[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    const { user_image } = await profile(userId);
    expect(user_image).toBe(reply.json.user_image);
    expect(user_image).toBe(`${server.url}/uploads/${stored[0]}`);
    const served = await fetch(user_image!);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte for byte what was sent, so the picture is not re-encoded on its way.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);

    // A new picture replaces the old file.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
    // The bytes begin as a JPEG file does and go on with 200 bytes of filler. The ending of the
    // stored name follows: .png before, .jpg after.
    expect(
      (await uploadPicture(server.url, { userid: userId, image: jpeg, fileName: 'b.jpg' })).json.status,
    ).toBe('1');
    // Still one file, so the PNG is gone from the folder and not merely unused by the profile.
    expect(uploadedFiles()).toHaveLength(1);
    expect(uploadedFiles()[0]).toMatch(/\.jpg$/);
  });

  // The first case is over the limit by the length of PNG_BYTES, since the padding alone makes
  // 65,536 bytes. The test sends each of them as photo.png, so the content has to decide and not
  // the name.
  test.each([
    [
      'a file over the size limit',
      () => Buffer.concat([PNG_BYTES, Buffer.alloc(64 * 1024)]),
      /larger than 64 KB/,
    ],
    ['a text file named .png', () => Buffer.from('just some words, not a picture'), /not a picture/],
    [
      'an SVG, which can carry script',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      /not a picture/,
    ],
    ['an empty file', () => Buffer.alloc(0), /empty/],
  ])('upload refuses %s, stores nothing, and the toast shows why', async (_name, bytes, message) => {
    const userId = await signUp(server);
    // The test above leaves its picture in the folder, so the later comparison is with this state
    // and not with an empty list.
    const before = uploadedFiles();
    const reply = await uploadPicture(server.url, { userid: userId, image: bytes(), fileName: 'photo.png' });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json)[0]).toBe('message');
    expectRefusal(reply.json, message);
    expect(uploadToastText(reply.text)).toBe(reply.json.message);
    expect(uploadedFiles()).toEqual(before);
    expect((await profile(userId)).user_image).toBe('');
  });

  // The third case sends a user id that no account has and still expects the missing file to be
  // named, so the parts are checked before the account is looked up.
  test.each([
    ['no userid', { image: PNG_BYTES }, /Missing field userid/],
    ['an unknown userid', { userid: 'nobody', image: PNG_BYTES }, /No such user/],
    ['no image part', { userid: 'x' }, /Missing file image/],
  ])('upload with %s is refused', async (_name, parts, message) => {
    expectRefusal((await uploadPicture(server.url, parts)).json, message);
  });
});

describe('country list', () => {
  test('names, ISD codes without "+", ISO codes and served flag pictures', async () => {
    const { json } = await server.get('/api/country_code_flag_api.php');
    expect(json.status).toBe('1');
    const countries = list(json.data);
    expect(countries.length).toBeGreaterThan(200);
    for (const country of countries) {
      expect(stringKeys(country)).toEqual(['name', 'countries_isd_code', 'countries_iso_code', 'flag']);
      expect(country.countries_isd_code).toMatch(/^[0-9]+$/);
    }
    // India serves as the sample record for the values themselves and for a flag picture that is
    // really fetched.
    const india = countries.find((country) => country.countries_iso_code === 'IN')!;
    expect(india).toMatchObject({ name: 'India', countries_isd_code: '91' });
    await expectServed(india.flag as string, /^image\/svg\+xml/);
    const names = countries.map((country) => country.name as string);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The Collator puts accented letters beside their plain ones, which an order by character code
    // would not.
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
  });
});
