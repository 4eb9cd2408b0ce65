// `npm run admin -- ...`: the operators' command-line tool. See admin/commands.ts for the commands.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { AdminError, runCommand, usage } from './admin/commands';
import { pushSenderFor } from './push/fcm_push_sender';
import { type DatabaseChoice, openStore } from './server';
import { readSettings } from './settings';

/** `database` names the database outright (tests); otherwise --data or the settings decide. */
export async function runAdmin(
  argv: string[],
  print: (line: string) => void = console.log,
  database?: DatabaseChoice,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        data: { type: 'string' },
        en: { type: 'string' },
        ar: { type: 'string' },
        author: { type: 'string' },
        forum: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        image: { type: 'string' },
        user: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    print(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  if (parsed.values.help || parsed.positionals.length === 0) {
    print(usage);
    return parsed.values.help ? 0 : 2;
  }
  const settings = readSettings();
  const dataDir = parsed.values.data ? resolve(parsed.values.data) : settings.dataDir;
  // --data names a data folder, so its SQLite file; otherwise the database the settings name. A copy to
  // PostgreSQL always starts from the data folder's SQLite file.
  const fromFolder = parsed.values.data !== undefined || parsed.positionals[0] === 'copy-to-postgres';
  const store = await openStore(
    dataDir,
    database ?? { databaseUrl: fromFolder ? null : settings.databaseUrl },
  );
  const log = {
    info: (details: object, message: string) => print(`${message} ${JSON.stringify(details)}`),
    warn: (details: object, message: string) => print(`${message} ${JSON.stringify(details)}`),
  };
  // The process ends once the pushes of the command have been answered.
  const push = pushSenderFor(settings.fcmCredentials, store, log);
  try {
    const { help: _help, ...options } = parsed.values;
    await runCommand({ store, dataDir, print, push: push.sender }, parsed.positionals, options);
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    print(error.message);
    return 1;
  } finally {
    await push.close();
    await store.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
