import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { nameShells } from '../scripts/appName.mjs';
import { logoPng } from './brand';

const root = resolve(import.meta.dirname, '..');
const NAME = "Lark & Owl's";
const work = mkdtempSync(join(tmpdir(), 'vidlark-name-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('a build with another app name', () => {
  test('names the page, the manifest, the bundle and the splash logo with it', { timeout: 240_000 }, () => {
    const dist = join(work, 'dist');
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, VITE_APP_NAME: NAME }, stdio: 'pipe' },
    );
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain('<title>Lark &#38; Owl&#39;s</title>');
    expect(html).toContain('content="Lark &#38; Owl&#39;s: movies and web series on your phone."');
    expect(html).not.toMatch(/Vidlark|%APP_NAME%/);

    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
    expect([manifest.name, manifest.short_name]).toEqual([NAME, NAME]);

    // The title bar, the document titles and the closed page all read the one setting in the bundle.
    const code = readdirSync(join(dist, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dist, 'assets', file), 'utf8'))
      .join('\n');
    expect(code).toContain(JSON.stringify(NAME).slice(1, -1));
    expect(code).not.toMatch(/Vidlark|Cinevale/);

    const logo = readFileSync(join(dist, 'drawable/logo.png'));
    expect(logo).toEqual(logoPng(NAME));
    expect(logo).not.toEqual(logoPng('Vidlark'));
  });

  test("names the native shells with it, escaped for each file's rules", () => {
    const shells = join(work, 'shells');
    for (const file of ['android/app/src/main/res/values/strings.xml', 'ios/App/App/Info.plist'])
      cpSync(join(root, file), join(shells, file), { recursive: true });
    expect(nameShells(shells, NAME).sort()).toEqual([
      'android/app/src/main/res/values/strings.xml',
      'ios/App/App/Info.plist',
    ]);
    const read = (file: string) => readFileSync(join(shells, file), 'utf8');
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Lark &#38; Owl\\&#39;s</string>');
    expect(strings).toContain('<string name="title_activity_main">Lark &#38; Owl\\&#39;s</string>');
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Lark &#38; Owl&#39;s<\/string>/,
    );
    // Named already: nothing to write.
    expect(nameShells(shells, NAME)).toEqual([]);
  });
});
