import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { ar } from './ar';
import { en } from './en';

// Every key passed to `tr` as a literal must be in a table. These three are asked for on purpose
// and show as themselves in both languages.
const shownAsKey = new Set(['cancel', 'Forums', 'Users']);

const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
const literalCall = /\btr\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")/g;

function sourceFiles(): string[] {
  return readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => join(sourceRoot, path));
}

/** The literal keys given to `tr` in a source text. */
function literalKeys(source: string): string[] {
  return [...source.matchAll(literalCall)].map((match) =>
    // Undo the escapes a literal may hold (\' and \"), which are not part of the key.
    (match[1] ?? match[2]).replace(/\\(.)/g, '$1'),
  );
}

describe('keys used in the code', () => {
  it('finds literal keys in both quote styles', () => {
    expect(literalKeys(`tr('save') + tr("Join") + tr( 'don\\'t' ) + attr('x') + tr(key)`)).toEqual([
      'save',
      'Join',
      "don't",
    ]);
  });

  it('are all in the English or the Arabic table', () => {
    const known = new Set([...Object.keys(en), ...Object.keys(ar), ...shownAsKey]);
    const missing: string[] = [];
    let found = 0;
    for (const file of sourceFiles()) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        found++;
        if (!known.has(key)) missing.push(`${key} (${file.slice(sourceRoot.length)})`);
      }
    }
    expect(found).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
