/*
 * Builds the options from the environment, starts the server, logs its URL with a note for each
 * development option in use, and closes the server on SIGINT or SIGTERM before the process exits.
 */
import { socialProfile } from '../../protocol/endpoints.ts';
import { startServer } from './app.ts';
import { serverOptionsFromEnv } from './settings.ts';

const options = { ...serverOptionsFromEnv(process.env), drawHomeFirst: true };
const { dev, authEmulatorUrl } = options;
const server = await startServer(options);
const notes = [
  dev &&
    `development mode: the Graph stand-in answers at ${socialProfile.path} and social sign-ins with its profile ids are trusted; not safe where others can reach the server`,
  authEmulatorUrl &&
    `Auth emulator at ${new URL(authEmulatorUrl).host}: it makes a verified user from an unsigned sign-in, so whoever can reach it can have any address or number confirmed; development only`,
].filter(Boolean);
console.log(`Vidlark backend listening on ${server.url}` + notes.map((note) => ` (${note})`).join(''));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  // Set before the await, so a second signal that comes during the close returns above instead of
  // closing again.
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
