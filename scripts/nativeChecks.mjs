// Static checks of the native shells against the web app: every plugin the app registers has a native
// class on each platform, and every permission the Android manifest asks for is used by some code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Plugins that have no native class on a platform on purpose, with the reason; the app's code has a
 * path of its own there.
 */
export const withoutNativeClass = {
  ios: {
    AppExit: 'iOS lets no app end itself; the app closes to its "closed" page',
    DirectCall: 'iOS asks before every call, so the tel: link is the platform way',
  },
};

/**
 * Permissions the Android system itself uses for the app rather than a call in its code.
 */
export const usedByTheSystem = {
  'android.permission.INTERNET': 'the web view loads the backend, pictures and video',
};

function filesUnder(dir, extensions) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, extensions));
    else if (extensions.some((extension) => name.endsWith(extension))) found.push(path);
  }
  return found;
}

const read = (path) => readFileSync(path, 'utf8');

/** The names the app's own code passes to `registerPlugin`, with where. */
export function registeredNames(root) {
  const names = new Map();
  for (const file of filesUnder(join(root, 'src'), ['.ts', '.tsx'])) {
    if (/\.test\.tsx?$/.test(file)) continue;
    for (const match of read(file).matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g)) {
      names.set(match[1], relative(root, file));
    }
  }
  return names;
}

/** The native source folders of the Capacitor plugins the app depends on. */
function pluginSources(root, platform) {
  const { dependencies = {} } = JSON.parse(read(join(root, 'package.json')));
  const folders = [];
  for (const name of Object.keys(dependencies)) {
    const dir = join(root, 'node_modules', name);
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const source = JSON.parse(read(manifest)).capacitor?.[platform]?.src;
    if (source) folders.push(join(dir, source));
  }
  return folders;
}

/**
 * Android: an app class with the plugin's name must be registered in MainActivity (cap sync finds
 * only the npm plugins); iOS: a Swift class with the plugin's `jsName`.
 */
export function pluginProblems(root) {
  const problems = [];
  const appJava = join(root, 'android', 'app', 'src', 'main', 'java');
  const appFiles = filesUnder(appJava, ['.java', '.kt']);
  const mainActivity = appFiles.find((file) => /MainActivity\.(java|kt)$/.test(file));
  const activity = mainActivity ? read(mainActivity) : '';
  const androidPlugins = pluginSources(root, 'android').flatMap((dir) => filesUnder(dir, ['.java', '.kt']));
  const iosFiles = [
    ...filesUnder(join(root, 'ios', 'App', 'App'), ['.swift']),
    ...pluginSources(root, 'ios').flatMap((dir) => filesUnder(dir, ['.swift'])),
  ];
  for (const [name, where] of registeredNames(root)) {
    const annotation = new RegExp(`@CapacitorPlugin\\s*\\(\\s*name\\s*=\\s*"${name}"`);
    const declares = (text) => annotation.test(text);
    const appClass = appFiles.find((file) => declares(read(file)));
    if (appClass) {
      const className = appClass.replace(/^.*[/\\]/, '').replace(/\.(java|kt)$/, '');
      if (!new RegExp(`registerPlugin\\s*\\(\\s*${className}(::class\\.java|\\.class)`).test(activity)) {
        problems.push(`${name} (${where}): ${className} is not registered in MainActivity`);
      }
    } else if (!androidPlugins.some((file) => declares(read(file)))) {
      problems.push(`${name} (${where}): no Android class declares @CapacitorPlugin(name = "${name}")`);
    }
    const jsName = new RegExp(`jsName\\s*=\\s*"${name}"`);
    if (!(name in withoutNativeClass.ios) && !iosFiles.some((file) => jsName.test(read(file)))) {
      problems.push(`${name} (${where}): no iOS class has jsName = "${name}"`);
    }
  }
  return problems;
}

/** Each permission of the manifest must be named by the app's code, a plugin's or Capacitor's own. */
export function permissionProblems(root) {
  const manifest = read(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const code = [
    join(root, 'android', 'app', 'src', 'main', 'java'),
    join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'),
    ...pluginSources(root, 'android'),
  ]
    .flatMap((dir) => filesUnder(dir, ['.java', '.kt']))
    .map(read)
    .join('\n');
  const problems = [];
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, permission] of withoutComments.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
    if (permission in usedByTheSystem) continue;
    const short = permission.replace(/^android\.permission\./, '');
    const named = new RegExp(`Manifest\\.permission\\.${short}\\b|"${permission.replace(/\./g, '\\.')}"`);
    if (!named.test(code)) problems.push(`${permission}: the manifest asks for it, but no code uses it`);
  }
  return problems;
}
