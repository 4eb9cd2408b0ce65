// Prints the gzipped JavaScript of a fresh production build, read from its manifest, in the three
// parts a member downloads one after another:
// - the first screen: the entry and the chunks it imports, which the page names up front;
// - the full shell, asked for with one import() once the first screen shows, with the chunks it
//   imports (the main screen and its home tab are part of it);
// - every later chunk (a screen, a tab, an overlay), each with what it imports beyond the two above.
// Also checks that the first screen holds no chunk of the toolkit (those are named so by the build).
// `--no-build` reads the build already in app/dist.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(appDir, 'dist');
const firstScreenBudgetKb = 150;
const toolkitPrefix = 'assets/toolkit-';
const laterChunkBudgetKb = 100;

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

/** The chunk and every chunk it imports statically (loaded with it). */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen);
  return seen;
}
const sumKb = (keys) => [...keys].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);
const verdict = (ok) => (ok ? 'ok' : 'OVER');

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const first = staticClosure(entryKey);
const firstKb = sumKb(first);
console.log(
  `first screen (gzip): ${firstKb.toFixed(1)} KB in ${first.size} chunks  (budget ${firstScreenBudgetKb} KB) ${verdict(firstKb <= firstScreenBudgetKb)}`,
);
const toolkitFirst = [...first].filter((key) => manifest[key].file.startsWith(toolkitPrefix));
console.log(
  `  toolkit chunks on the first screen: ${toolkitFirst.length ? toolkitFirst.join(', ') : 'none'} ${verdict(!toolkitFirst.length)}`,
);

const shellKey = Object.keys(manifest).find((key) => key.endsWith('src/full_shell.ts'));
if (!shellKey) throw new Error('The build has no full shell chunk (src/full_shell.ts)');
const shell = new Set([...staticClosure(shellKey)].filter((key) => !first.has(key)));
const shellKb = sumKb(shell);
console.log(
  `full shell, loaded behind the first screen (gzip): ${shellKb.toFixed(1)} KB in ${shell.size} chunks`,
);
console.log(`  first screen and full shell, the way to the home tab: ${(firstKb + shellKb).toFixed(1)} KB`);
const before = new Set([...first, ...shell]);

const rows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || before.has(key)) continue;
  const own = [...staticClosure(key)].filter((k) => !before.has(k));
  rows.push({ key, kb: sumKb(own), chunks: own.length });
}
rows.sort((a, b) => b.kb - a.kb);
console.log(`later chunks, each with what it imports beyond the above (gzip):`);
for (const { key, kb, chunks } of rows) {
  console.log(
    `  ${key}: ${kb.toFixed(1)} KB in ${chunks} chunks  (budget ${laterChunkBudgetKb} KB) ${verdict(kb <= laterChunkBudgetKb)}`,
  );
}
