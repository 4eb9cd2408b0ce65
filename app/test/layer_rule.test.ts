// The lint rule that keeps the client's layers apart, run on planted imports: a module of utils/
// or models/ reaching up into the folders above them, and a shared module reaching into screens/,
// is refused; imports down the layers pass. Another folder is named from the root ('#/…'), never
// by climbing ('../').
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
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
    expect(await broken(file, `export { a } from '#/${folder}/a';\n`)).toEqual(['no-restricted-imports']);
  });

  it.each(['session', 'forum_chat', 'forum_choice'])('%s/ may not import from screens/', async (folder) => {
    expect(await broken(`app/src/${folder}/x.ts`, `export { a } from '#/screens/home/a';\n`)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it.each([
    ['app/src/utils/ui/x.ts', `export { a } from '#/utils/registry/a';\n`],
    ['app/src/utils/ui/x.ts', `export { a } from './a';\n`],
    ['app/src/models/x.ts', `export { a } from '#/utils/ui/a';\n`],
    ['app/src/session/x.ts', `export { a } from '#/utils/ui/a';\n`],
    ['app/src/screens/home/x.ts', `export { a } from '#/session/a';\n`],
  ])('%s imports down the layers: %s', async (file, source) => {
    expect(await broken(file, source)).toEqual([]);
  });

  it.each([
    ['app/src/utils/ui/x.ts', '../registry/a'],
    ['app/src/screens/home/x.ts', '../../session/a'],
    ['app/src/screens/home/components/x.ts', '../controllers/a'],
    ['app/test/x.ts', '../src/utils/ui/a'],
  ])('%s names another folder from the root, not by climbing: %s', async (file, target) => {
    expect(await broken(file, `export { a } from '${target}';\n`)).toEqual(['no-restricted-imports']);
  });
});
