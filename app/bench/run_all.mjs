// Runs every benchmark of the client in turn: the bundle size first, then each bench/*_bench.* file.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(benchDir, '..');
const run = (command, args) => execFileSync(command, args, { cwd: appDir, stdio: 'inherit' });

console.log('== bundle size');
run('node', [join(benchDir, 'bundle_size.mjs')]);

for (const file of readdirSync(benchDir).sort()) {
  if (!/_bench\.(mjs|ts)$/.test(file)) continue;
  console.log(`\n== ${file}`);
  const path = join(benchDir, file);
  if (file.endsWith('.ts')) run('npx', ['tsx', path]);
  else run('node', [path]);
}
