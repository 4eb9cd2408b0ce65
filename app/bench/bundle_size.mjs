// Prints the gzipped JavaScript that the first screen loads (the entry and the start-up steps it
// evaluates one after another), the app's shell loaded behind it, and each later screen's own
// chunk, from a fresh production build's manifest. Also checks that the first screen holds no
// chunk of the toolkit (those are named so by the build).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const first = staticClosure(entryKey);
for (const step of manifest[entryKey].dynamicImports ?? []) staticClosure(step, first);
const sumKb = (keys) => [...keys].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);
const firstKb = sumKb(first);
console.log(
  `first screen JavaScript (gzip): ${firstKb.toFixed(1)} KB in ${first.size} chunks  (budget ${firstScreenBudgetKb} KB) ${firstKb <= firstScreenBudgetKb ? 'ok' : 'OVER'}`,
);
const toolkitFirst = [...first].filter((key) => manifest[key].file.startsWith(toolkitPrefix));
console.log(
  `  toolkit chunks on the first screen: ${toolkitFirst.length ? toolkitFirst.join(', ') : 'none'} ${toolkitFirst.length ? 'OVER' : 'ok'}`,
);
const shellKey = Object.keys(manifest).find((key) => key === 'src/my_app.tsx');
const shell = new Set([...(shellKey ? staticClosure(shellKey) : [])].filter((key) => !first.has(key)));
console.log(
  `the app's shell, loaded behind the first screen (gzip): ${sumKb(shell).toFixed(1)} KB (no budget)`,
);
const before = new Set([...first, ...shell]);

const rows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  if (before.has(key)) continue;
  const own = [...staticClosure(key)].filter((k) => !before.has(k));
  const kb = own.reduce((sum, k) => sum + gzipKb(manifest[k].file), 0);
  rows.push({ key, kb });
}
rows.sort((a, b) => b.kb - a.kb);
for (const { key, kb } of rows) {
  console.log(
    `  later chunk ${key}: ${kb.toFixed(1)} KB  (budget ${laterChunkBudgetKb} KB) ${kb <= laterChunkBudgetKb ? 'ok' : 'OVER'}`,
  );
}
