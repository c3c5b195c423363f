export const pinnedVersion: string;
export const minimumVersion: string;
export const installLine: string;
export function nodeVersionProblem(version: string): string | undefined;
