/*
 * Checks the text form of a remaining time and the ticking countdown built on it. Fake timers
 * replace the real clock, so a minute passes at once and the tests can look just before and just
 * after a tick.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { countdownText, startCountdown } from './countdown';

describe('the countdown text', () => {
  test.each([
    [60_000, '01:00'],
    [59_000, '00:59'],
    [42_000, '00:42'],
    [10_000, '00:10'],
    [9_000, '00:09'],
    [1_000, '00:01'],
    [0, '00:00'],
    [-1_000, '00:00'],
    [90_500, '01:30'],
  ])('%i ms left reads %s', (ms, text) => {
    // Part seconds are dropped: 90 500 ms is 90 whole seconds, so "01:30". Negative times read as
    // zero.
    expect(countdownText(ms)).toBe(text);
  });
});

describe('a 60-second countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('reports once a second, the first after one second, down to 00:00, then stops by itself', () => {
    const reports: string[] = [];
    startCountdown(60_000, (text) => reports.push(text));
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['00:59']);
    vi.advanceTimersByTime(59_000);
    // One report at the first second and 59 more make 60, the last of them "00:00".
    expect(reports).toHaveLength(60);
    expect(reports.slice(-3)).toEqual(['00:02', '00:01', '00:00']);
    vi.advanceTimersByTime(10_000);
    expect(reports).toHaveLength(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('stopped early, it reports nothing more', () => {
    const reports: string[] = [];
    const stop = startCountdown(60_000, (text) => reports.push(text));
    vi.advanceTimersByTime(3_000);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual(['00:59', '00:58', '00:57']);
    // No timer is left behind, not merely a silent one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
