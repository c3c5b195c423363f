/**
 * Types for chromium.mjs, whose findChromium returns undefined when no candidate is executable.
 */
export const installHint: string;
export const chromiumArgs: string[];
export function findChromium(): string | undefined;
