// Runs every benchmark under bench/ (node ones with tsx; browser ones drive the built app in Chromium).
// npm run bench -- [--port N] [name]: N is the first port the browser parts listen on (they take N to N+2);
// a name runs only the benchmarks whose file name holds it. Exits 1 when any benchmark failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? args[portAt + 1] : undefined;
if (portAt >= 0 && !/^\d+$/.test(port ?? '')) {
  process.stdout.write('usage: npm run bench -- [--port N] [name]\n');
  process.exit(2);
}
const only = args.filter((_, i) => i !== portAt && i !== portAt + 1)[0];
const env = port ? { ...process.env, BENCH_PORT: port } : process.env;
const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const step = (command, list) => spawnSync(command, list, { cwd: root, stdio: 'inherit', env }).status === 0;
if (!step('node', ['scripts/write-build-info.mjs'])) process.exit(1);
if (files.some((f) => f.includes('.browser.')) && !step('npx', ['vite', 'build', '--logLevel', 'warn']))
  process.exit(1);
const failed = [];
for (const f of files) {
  process.stdout.write(`\n=== ${f}\n`);
  if (!step('npx', ['tsx', path.join('bench', f)])) failed.push(f);
}
if (files.length === 0) process.stdout.write('no benchmarks match\n');
process.stdout.write(
  `\n${files.length - failed.length} passed, ${failed.length} failed${failed.length ? `: ${failed.join(', ')}` : ''}\n`,
);
process.exit(failed.length || files.length === 0 ? 1 : 0);
