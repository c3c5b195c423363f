// The product's name, one setting for every place the app names itself: VITE_APP_NAME, "Vidlark" when unset.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function appNameFrom(env) {
  const name = (env.VITE_APP_NAME ?? '').trim();
  return name === '' ? 'Vidlark' : name;
}

const escapeXml = (text) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
// Android reads a leading @ or ? as a reference and drops unescaped quotes.
const escapeAndroid = (text) =>
  escapeXml(
    text
      .replace(/\\/g, '\\\\')
      .replace(/'/g, "\\'")
      .replace(/^([@?])/, '\\$1'),
  );

/**
 * Writes `name` into the native shells under `root` as the name the device shows: Android's string
 * resources and iOS's display name (the Capacitor configuration reads the setting itself). Returns the
 * files it changed.
 */
export function nameShells(root, name) {
  const edits = [
    [
      'android/app/src/main/res/values/strings.xml',
      (text) =>
        text.replace(
          /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
          (_, open, close) => `${open}${escapeAndroid(name)}${close}`,
        ),
    ],
    [
      'ios/App/App/Info.plist',
      (text) =>
        text.replace(
          /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
          (_, open, close) => `${open}${escapeXml(name)}${close}`,
        ),
    ],
  ];
  const changed = [];
  for (const [file, edit] of edits) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
