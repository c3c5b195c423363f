/*
 * Runs the three catalogue requests against a scripted transport and checks what each outcome
 * folds into. A case sets an answer or an error for a path, makes the call, then looks at the
 * returned response or at the requests kept in `sent`. Even a lost connection is expected back as
 * a response, not as a rejection.
 */
import { describe, expect, test } from 'vitest';
import { json, ScriptedTransport } from '../backend/ScriptedTransport';
import { SA_API } from './SA_API';

const feed = { status: '1', message: 'ok', slider_data: [], top_movies_data: [], all_category_movies: [] };

describe('SA_API folds every outcome into one response', () => {
  test.each([
    ['HTTP 500 with a readable feed is a success', json(feed, 500), true, 'success'],
    ['a status other than "1" is a failure', json({ ...feed, status: '0' }), false, 'failure'],
    ['a numeric status 1 is a failure', json({ ...feed, status: 1 }), false, 'failure'],
    [
      'an HTML error page gives the decoder text',
      { status: 502, body: '<html>Bad gateway</html>' },
      false,
      /JSON/,
    ],
    [
      '"1" with a missing slider_data gives the reader text',
      json({ ...feed, slider_data: undefined }),
      false,
      '"slider_data" is missing, not a list',
    ],
    ['a JSON list gives the decoder text', json([feed]), false, 'The reply is not a JSON object'],
    ['no connection gives the error text', new TypeError('Failed to fetch'), false, 'Failed to fetch'],
  ])('%s', async (_, answer, success, message) => {
    const transport = new ScriptedTransport().on('/api/home_api.php', answer);
    const result = await SA_API.homeDataUpAPI(transport, { user_id: '307', menu_id: '1' });
    expect(result.success).toBe(success);
    // A string need only be contained in the message. The pattern /JSON/ leaves the rest of the
    // parser's wording open, since it differs between JavaScript engines.
    expect(result.message).toMatch(message);
  });

  test('a refusal carries the decoded reply; an error carries nothing', async () => {
    const transport = new ScriptedTransport()
      .on('/api/category_wise_data.php', json({ status: '0', message: 'no' }))
      .on('/api/top_bar_menu_api.php', new TypeError('Failed to fetch'));
    // The status is checked before the model reads, so this reply without any lists is a refusal
    // and not a reader error.
    expect((await SA_API.categoryWiseDataUpAPI(transport, { menu_id: '2' })).data).toEqual({
      status: '0',
      message: 'no',
    });
    expect((await SA_API.getTabItems(transport)).data).toBeUndefined();
  });

  test('the tab list is a GET with the JSON headers; the feeds post the fields in the caller order', async () => {
    const transport = new ScriptedTransport();
    await SA_API.getTabItems(transport);
    await SA_API.homeDataUpAPI(transport, { user_id: '307', menu_id: '1' });
    const [tabList, home] = transport.sent;
    expect(tabList).toMatchObject({
      method: 'GET',
      path: '/api/top_bar_menu_api.php',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // Compared as a list of pairs because `toEqual` on two objects would ignore the order of their
    // keys.
    expect(Object.entries(home?.fields ?? {})).toEqual([
      ['user_id', '307'],
      ['menu_id', '1'],
    ]);
    expect(SA_API.headers).toBe(SA_API.headers);
  });
});
