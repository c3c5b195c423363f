/*
 * Checks the sums behind how many tiles a row builds or shows, how far a line of text is shrunk,
 * and the order of idle jobs. Idle moments are played by hand: the queue's `schedule` only
 * collects calls, which a test then runs one by one.
 */
import { describe, expect, test } from 'vitest';
import { fitScale } from './FitText';
import { IdleQueue, tilesAcross, tilesInWidth } from './rowBuilding';

// 412 / 203 rounds up to 3 and one more makes 4; 406 is exactly 2 tiles, so 3. Even a width of 0
// counts one tile, giving 2.
describe('tilesAcross', () => {
  test.each([
    [412, 203, 4],
    [406, 203, 3],
    [1280, 203, 8],
    [100, 203, 2],
    [0, 203, 2],
  ])('a view %i wide with tiles every %i px builds %i', (view, tile, count) => {
    expect(tilesAcross(view, tile)).toBe(count);
  });
});

describe('tilesInWidth', () => {
  // Tiles 195 wide every 203 px, the first 8 px in: the third starts at 414.
  test.each([
    [412, 2],
    [414, 2],
    [415, 3],
    [1280, 7],
    [100, 1],
  ])('a view %i wide shows %i of a row', (view, count) => {
    expect(tilesInWidth(view)).toBe(count);
  });
});

// Lines are shrunk, not enlarged: 183 / 366 gives 0.5, but a line of 120 stays at 1.
describe('fitScale', () => {
  test.each([
    [183, 120, 1],
    [183, 183, 1],
    [183, 366, 0.5],
    [183, 0, 1],
  ])('a line %i wide in a box %i wide is scaled by %d', (box, line, scale) => {
    expect(fitScale(box, line)).toBe(scale);
  });
});

describe('IdleQueue', () => {
  function queue() {
    const pending: (() => void)[] = [];
    const idle = new IdleQueue((run) => pending.push(run));
    /** The page goes idle once: the one call it asked for runs. */
    const goIdle = () => pending.shift()?.();
    return { idle, pending, goIdle };
  }

  test('runs one job per idle moment, in the order queued, asking again only while jobs wait', () => {
    const { idle, pending, goIdle } = queue();
    const ran: string[] = [];
    idle.add(() => ran.push('row 1'));
    idle.add(() => ran.push('row 2'));
    expect(pending).toHaveLength(1);
    goIdle();
    expect(ran).toEqual(['row 1']);
    idle.add(() => ran.push('row 3'));
    // Running row 1 already asked for the next call, so adding row 3 must not ask again.
    expect(pending).toHaveLength(1);
    goIdle();
    goIdle();
    expect(ran).toEqual(['row 1', 'row 2', 'row 3']);
    expect(pending).toHaveLength(0);
  });

  test('a cancelled job is skipped; the queue goes on after it', () => {
    const { idle, goIdle } = queue();
    const ran: string[] = [];
    const cancel = idle.add(() => ran.push('gone'));
    idle.add(() => ran.push('kept'));
    cancel();
    // The cancelled job has left the list, so this one idle moment goes to the next job.
    goIdle();
    expect(ran).toEqual(['kept']);
  });
});
