// The lint rule that keeps the client's layers apart, run on planted imports: a module of utils/
// or models/ reaching up into the folders above them, and a shared module reaching into screens/,
// is refused; imports down the layers pass.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The rules broken by a file at `path` (under the repository) holding `source`. */
async function broken(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}/${path}` });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const above = ['session', 'forum_chat', 'forum_choice', 'bindings', 'screens/home'];

describe('the layer rule', () => {
  it.each(
    above.flatMap((folder) => ['app/src/utils/ui/x.ts', 'app/src/models/x.ts'].map((file) => [file, folder])),
  )('%s may not import from %s/', async (file, folder) => {
    const climb = file.startsWith('app/src/utils/') ? '../..' : '..';
    expect(await broken(file, `export { a } from '${climb}/${folder}/a';\n`)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it.each(['session', 'forum_chat', 'forum_choice'])('%s/ may not import from screens/', async (folder) => {
    expect(await broken(`app/src/${folder}/x.ts`, `export { a } from '../screens/home/a';\n`)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it.each([
    ['app/src/utils/ui/x.ts', `export { a } from '../registry/a';\n`],
    ['app/src/models/x.ts', `export { a } from '../utils/ui/a';\n`],
    ['app/src/session/x.ts', `export { a } from '../utils/ui/a';\n`],
    ['app/src/screens/home/x.ts', `export { a } from '../../session/a';\n`],
  ])('%s imports down the layers: %s', async (file, source) => {
    expect(await broken(file, source)).toEqual([]);
  });
});
