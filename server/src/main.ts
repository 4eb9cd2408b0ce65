// `npm start`: reads the settings, starts the server processes behind the front door (each opens, and
// the first on a fresh database seeds, the data folder) and listens.
import { openFrontDoor } from './front_door';
import { seedMembers } from './seed/seed_content';
import { readSettings } from './settings';

/** A start-up failure ends the process with one line that says what is wrong, and a non-zero code. */
function stop(error: unknown): never {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  process.stderr.write(`Zorvena cannot start: ${message}\n`);
  process.exit(1);
}

let settings;
try {
  settings = readSettings();
} catch (error) {
  stop(error);
}
const { shownUrl } = await openFrontDoor(settings).catch(stop);
// The one plain line for whoever started it by hand: where to go and whom to sign in as. It names
// the setting that holds the demo password, never the password itself.
const demoNames = seedMembers.map((member) => member.username);
const moderators = seedMembers.filter((member) => member.moderator).map((member) => member.username);
const passwordSource = process.env.ZORVENA_DEMO_PASSWORD?.trim()
  ? 'the ZORVENA_DEMO_PASSWORD setting of this start'
  : 'the default of ZORVENA_DEMO_PASSWORD, given in README.md';
process.stdout.write(
  `\nZorvena is ready at ${shownUrl} - sign in as ${demoNames.slice(0, -1).join(', ')} ` +
    `or ${demoNames.at(-1)}; their password is ${passwordSource}. The moderators' console is at ` +
    `${new URL('moderation', shownUrl).href} (sign in as ${moderators.join(', ')}).\n`,
);
