/*
 * Finds an executable Chromium on this machine and holds the install hint.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const installHint = 'Chromium is needed for the end-to-end tests: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.';

/** Debian's chromium from CHROMIUM_PATH or PATH; Playwright never downloads a browser here. */
export function findChromium(): string | undefined {
  // A set CHROMIUM_PATH is the sole candidate: if it is wrong, the result is undefined, with no
  // fallback to PATH.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
