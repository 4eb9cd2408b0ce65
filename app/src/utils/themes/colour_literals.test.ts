import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Colours are named in two places: the app's theme and the chat component's own palette. Code
// elsewhere takes them from there by name, so that a colour is changed once and the chat component
// can be lifted out without the app's theme.

const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
const colourModules = new Set(['utils/themes/theme.ts', 'utils/chat/models/palette.ts']);
/** The developer gallery shows made-up looks; the language menu keeps its own greys for now. */
const exempt = [/^dev\//, /^utils\/translations\/language_drop_down\.tsx$/];

const hexLiteral = /#[0-9a-fA-F]{3,8}\b/g;
// A computed `rgb(${r}, …)` is not a literal; only one written with numbers is.
const rgbLiteral = /rgba?\(\s*\d[^)]*\)/g;

function sourceFiles(): string[] {
  return readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path));
}

function colourLiterals(source: string): string[] {
  return [...source.matchAll(hexLiteral), ...source.matchAll(rgbLiteral)].map((match) => match[0]);
}

describe('colour literals', () => {
  it('are found as hex and as rgb()/rgba() with numbers, not when computed', () => {
    expect(
      colourLiterals("a = '#FFF'; b = '#9C27B0cc'; c = 'rgba(0, 0, 0, 0.6)'; d = `rgb(${r}, 0, 0)`"),
    ).toEqual(['#FFF', '#9C27B0cc', 'rgba(0, 0, 0, 0.6)']);
  });

  it('live only in the theme and the chat palette', () => {
    const strays = sourceFiles()
      .filter((path) => !colourModules.has(path) && !exempt.some((pattern) => pattern.test(path)))
      .flatMap((path) =>
        colourLiterals(readFileSync(join(sourceRoot, path), 'utf8')).map((literal) => `${path}: ${literal}`),
      );
    expect(strays).toEqual([]);
  });

  it('keep the chat component free of the app theme', () => {
    const chatFiles = sourceFiles().filter((path) => path.startsWith('utils/chat/'));
    expect(chatFiles).toContain('utils/chat/models/palette.ts');
    const themed = chatFiles.filter((path) =>
      /from '[^']*themes\/theme'/.test(readFileSync(join(sourceRoot, path), 'utf8')),
    );
    expect(themed).toEqual([]);
  });
});
