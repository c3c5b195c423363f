/** "0", the whole minutes, ":" and the seconds in two digits: 59 000 ms is "00:59", 60 000 ms "01:00". */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `0${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Counts `lengthMs` down in 1-second ticks, the first one second after the start, reporting the time
 * left at each; after reporting "00:00" it stops by itself. Returns the function that stops it earlier.
 */
export function startCountdown(lengthMs: number, report: (timeLeft: string) => void): () => void {
  let remainingMs = lengthMs;
  const timer = setInterval(() => {
    remainingMs -= 1000;
    if (remainingMs <= 0) clearInterval(timer);
    report(countdownText(remainingMs));
  }, 1000);
  return () => clearInterval(timer);
}
