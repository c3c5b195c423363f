import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'vidlark-first-screen-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

// Each of these, once the entry holds it, brings what every later screen takes from it: the toolkit's
// React binding keeps all its wrappers in one module, the icon package its own component runtime and
// one module of every icon used anywhere, the sign-in plugin its web part.
const laterOnly = ['@ionic/react', 'ionicons', '@capacitor-firebase/authentication'];

test(
  'the entry and what it imports hold none of the packages that only later screens need',
  { timeout: 240_000 },
  () => {
    const dist = join(work, 'dist');
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        dist,
        '--emptyOutDir',
        '--manifest',
        '--sourcemap',
        'hidden',
        '--logLevel',
        'error',
        // Into a folder of its own, so it may run beside another build of the project (the app-name test's).
        '--bypass-lock',
      ],
      { cwd: root, stdio: 'pipe' },
    );
    const manifest: Record<string, Chunk> = JSON.parse(
      readFileSync(join(dist, '.vite/manifest.json'), 'utf8'),
    );
    const files = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      chunk.imports?.forEach(visit);
    };
    Object.keys(manifest)
      .filter((key) => manifest[key].isEntry)
      .forEach(visit);

    const packages = new Set<string>();
    const sources = new Set<string>();
    for (const file of files) {
      // The bundler's own small runtime chunk comes without a map.
      if (!existsSync(join(dist, `${file}.map`))) continue;
      const map: { sources: string[] } = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'));
      for (const source of map.sources) {
        sources.add(source);
        const name = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
        if (name) packages.add(name);
      }
    }
    // The walk found the first screen and its toolkit components.
    expect([...sources].some((source) => source.endsWith('src/auth/SignIn.tsx'))).toBe(true);
    expect(packages).toContain('@ionic/core');
    expect(laterOnly.filter((name) => packages.has(name))).toEqual([]);
  },
);
