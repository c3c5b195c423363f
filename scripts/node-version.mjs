// The Node.js the project runs on. Kept to syntax every older Node reads, so it can say so there.
import { readFileSync } from 'node:fs';

/** The release `.nvmrc` names, the one `.ci/run` installs. */
export const pinnedVersion = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
export const minimumVersion = '24.11.0';

export const installLine = `npm install --prefix ~/.node24 node@${pinnedVersion} && export PATH="$HOME/.node24/node_modules/.bin:$PATH"`;

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

/** Undefined when `version` is new enough, otherwise what to tell the person running it. */
export function nodeVersionProblem(version) {
  const [major, minor, patch] = parts(version);
  const [needMajor, needMinor, needPatch] = parts(minimumVersion);
  const newEnough =
    major !== needMajor ? major > needMajor : minor !== needMinor ? minor > needMinor : patch >= needPatch;
  if (newEnough) return undefined;
  return `Vidlark needs Node.js ${minimumVersion} or newer (24 LTS); this is ${version}. Install it with: ${installLine}`;
}
