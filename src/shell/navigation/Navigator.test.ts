/*
 * Drives a real `Navigator` without rendering anything: the screens are bare components used only
 * for their identity and props. Effects are recorded through the navigator's own seams, namely the
 * `onEmpty` callback, the overlays object and `subscribe` listeners, and then compared as ordered
 * lists. Entries are often compared with `toBe`, because a screen keeps its state only while its
 * entry, and so its key, stays the same.
 */
import { describe, expect, test } from 'vitest';
import { Navigator } from './Navigator';

const A = () => null;
const B = ({ id }: { id: string }) => id;
const C = () => 'c';

describe('the navigation stack', () => {
  test('push, pop and replace the whole stack', () => {
    const exits: string[] = [];
    const navigator = new Navigator(() => exits.push('exit'));
    navigator.replaceAll(A);
    navigator.push(B, { id: '7' });
    expect(navigator.depth).toBe(2);
    expect(navigator.top?.props).toEqual({ id: '7' });
    navigator.pop();
    expect(navigator.top?.screen).toBe(A);
    navigator.push(B, { id: '8' });
    navigator.replaceAll(A);
    expect(navigator.depth).toBe(1);
    // With one entry left, `pop` calls `onEmpty` and leaves the stack as it is, so the last screen
    // stays in place while the app exits.
    navigator.pop();
    expect(exits).toEqual(['exit']);
  });

  test("replace puts a screen in the top one's place and keeps the ones below", () => {
    const navigator = new Navigator();
    navigator.replaceAll(A);
    navigator.push(B, { id: '1' });
    // Kept to compare by identity: an equal but rebuilt entry would carry a new key and remount
    // the screen below.
    const below = navigator.snapshot()[0];
    navigator.replace(B, { id: '2' });
    expect(navigator.depth).toBe(2);
    expect(navigator.snapshot()[0]).toBe(below);
    expect(navigator.top?.props).toEqual({ id: '2' });
    navigator.pop();
    expect(navigator.top?.screen).toBe(A);
  });

  test('back asks the top screen first; a screen that keeps itself is not popped', () => {
    const navigator = new Navigator();
    navigator.replaceAll(A);
    navigator.push(B, { id: '1' });
    let asked = 0;
    // The comma expression counts the call and returns true, which tells `back` that the screen
    // dealt with it.
    const release = navigator.top!.intercept({ onBackPressed: () => (asked++, true) });
    navigator.back();
    expect([asked, navigator.depth]).toEqual([1, 2]);
    // Releasing clears the interceptor, so the next `back` finds none and pops from depth 2 to 1.
    release();
    navigator.back();
    expect(navigator.depth).toBe(1);
  });

  test('replacing the whole stack closes every overlay first; push and pop leave them', () => {
    const moves: string[] = [];
    const navigator = new Navigator(() => {}, {
      // Recording the depth here shows the order: `closeAll` runs before the entries change, so
      // the last replacement logs "close over 2" and only then "show 1".
      closeAll: () => moves.push(`close over ${navigator.depth}`),
    });
    navigator.subscribe(() => moves.push(`show ${navigator.depth}`));
    navigator.replaceAll(A);
    navigator.push(B, { id: '1' });
    navigator.pop();
    navigator.push(B, { id: '2' });
    navigator.replaceAll(A);
    expect(moves).toEqual(['close over 0', 'show 1', 'show 2', 'show 1', 'show 2', 'close over 2', 'show 1']);
  });
});

describe('a screen built ahead', () => {
  test('stays off the stack until a whole-stack replacement to it shows that same entry', () => {
    const exits: string[] = [];
    const navigator = new Navigator(() => exits.push('exit'));
    navigator.replaceAll(A);
    const told: (number | undefined)[] = [];
    navigator.subscribe(() => told.push(navigator.builtAhead()?.key));
    navigator.buildAhead(C);
    // The second call finds the same screen already waiting and returns before notifying, so
    // `told` holds a single key.
    navigator.buildAhead(C);
    const ahead = navigator.builtAhead()!;
    expect([navigator.depth, navigator.top?.screen, told]).toEqual([1, A, [ahead.key]]);
    // Back on the screen below does what it does without one.
    navigator.back();
    expect(exits).toEqual(['exit']);
    navigator.replaceAll(C);
    expect(navigator.snapshot()).toEqual([ahead]);
    // Identity matters here: the entry is moved onto the stack with its key, so what was drawn out
    // of sight can be kept.
    expect(navigator.top).toBe(ahead);
    expect(navigator.builtAhead()).toBeUndefined();
  });

  // In the pop case the push itself drops the screen built first, so another is built before `pop`
  // to give the pop something to drop.
  test.each([
    ['a whole-stack replacement to another screen', (n: Navigator) => n.replaceAll(A)],
    ['a push', (n: Navigator) => n.push(B, { id: '1' })],
    ['a pop', (n: Navigator) => (n.push(B, { id: '1' }), n.buildAhead(C), n.pop())],
  ])('%s drops it, and a later replacement builds its screen afresh', (_, change) => {
    const navigator = new Navigator();
    navigator.replaceAll(A);
    navigator.buildAhead(C);
    const ahead = navigator.builtAhead();
    change(navigator);
    expect(navigator.builtAhead()).toBeUndefined();
    navigator.replaceAll(C);
    expect(navigator.top).not.toBe(ahead);
  });
});

describe("the document's title", () => {
  test('follows the name of the screen on top, through push, pop and replace', () => {
    const navigator = new Navigator();
    const titles = () => navigator.documentTitle();
    navigator.replaceAll(A);
    expect(titles()).toBe('Vidlark');
    navigator.nameScreen(navigator.top!, 'Sign in');
    expect(titles()).toBe('Sign in – Vidlark');
    navigator.push(B, { id: '7' });
    // A screen has no name until it gives itself one.
    expect(titles()).toBe('Vidlark');
    const details = navigator.top!;
    navigator.nameScreen(details, 'Glass City');
    expect(titles()).toBe('Glass City – Vidlark');
    navigator.pop();
    expect(titles()).toBe('Sign in – Vidlark');
    // The same component gets a new entry with an empty title, so "Sign in" does not carry over.
    navigator.replaceAll(A);
    expect(titles()).toBe('Vidlark');
  });

  test('a new name for the top screen is told to the listeners; one for a covered screen waits for its pop', () => {
    const navigator = new Navigator();
    const told: string[] = [];
    navigator.replaceAll(A);
    const below = navigator.top!;
    navigator.push(B, { id: '7' });
    navigator.subscribe(() => told.push(navigator.documentTitle()));
    navigator.nameScreen(navigator.top!, 'Glass City');
    navigator.nameScreen(navigator.top!, 'Glass City');
    // The name is stored on the covered entry without a notification. Together with the repeated
    // "Glass City", which returns early, that leaves one title told before the pop.
    navigator.nameScreen(below, 'Home');
    expect(told).toEqual(['Glass City – Vidlark']);
    navigator.pop();
    expect(told).toEqual(['Glass City – Vidlark', 'Home – Vidlark']);
  });
});
