/*
 * Exercises Navigator's stack through depth, top and snapshot, including its exit callback and a
 * screen's right to refuse back.
 */
import { describe, expect, test } from 'vitest';
import { Navigator } from './Navigator';

const A = () => null;
const B = ({ id }: { id: string }) => id;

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
    // Popping the last entry calls the exit callback; the earlier pop from depth 2 did not, hence
    // a single exit.
    navigator.pop();
    expect(exits).toEqual(['exit']);
  });

  test("replace puts a screen in the top one's place and keeps the ones below", () => {
    const navigator = new Navigator();
    navigator.replaceAll(A);
    navigator.push(B, { id: '1' });
    const below = navigator.snapshot()[0];
    navigator.replace(B, { id: '2' });
    expect(navigator.depth).toBe(2);
    // toBe compares identity: the covered entry must be the same object, not an equal new one.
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
    // The comma expression counts the call and returns true, which tells back that the screen
    // handled it.
    const release = navigator.top!.intercept({ onBackPressed: () => (asked++, true) });
    navigator.back();
    expect([asked, navigator.depth]).toEqual([1, 2]);
    // Once released, the same back pops to depth 1.
    release();
    navigator.back();
    expect(navigator.depth).toBe(1);
  });
});
