// Prints the gzipped JavaScript that the first screen loads and each later screen's own chunk,
// from a fresh production build's manifest.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(appDir, 'dist');
const firstScreenBudgetKb = 200;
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
const firstKb = [...first].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);
console.log(
  `first screen JavaScript (gzip): ${firstKb.toFixed(1)} KB  (budget ${firstScreenBudgetKb} KB) ${firstKb <= firstScreenBudgetKb ? 'ok' : 'OVER'}`,
);

const rows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const own = [...staticClosure(key)].filter((k) => !first.has(k));
  const kb = own.reduce((sum, k) => sum + gzipKb(manifest[k].file), 0);
  rows.push({ key, kb });
}
rows.sort((a, b) => b.kb - a.kb);
for (const { key, kb } of rows) {
  console.log(
    `  later chunk ${key}: ${kb.toFixed(1)} KB  (budget ${laterChunkBudgetKb} KB) ${kb <= laterChunkBudgetKb ? 'ok' : 'OVER'}`,
  );
}
