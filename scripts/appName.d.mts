/**
 * Types `appName.mjs` for TypeScript: choosing the app's name, writing it into native shells.
 */
export function appNameFrom(env: Record<string, string | undefined>): string;
export function nameShells(root: string, name: string): string[];
