/**
 * Types for the native shell checks; both problem functions return an empty list when nothing is
 * wrong.
 */
export const withoutNativeClass: { ios: Record<string, string> };
export const usedByTheSystem: Record<string, string>;
export function registeredNames(root: string): Map<string, string>;
export function pluginProblems(root: string): string[];
export function permissionProblems(root: string): string[];
