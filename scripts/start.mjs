// Serves the app on 127.0.0.1, building it first unless dist/ holds a build of the sources as they are now
// (scripts/sourceStamp.mjs). The server runs in this process, so a SIGINT or SIGTERM stops it and its relay;
// package.json starts it with `exec`, so a signal npm passes on reaches it rather than a shell.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { isBuildCurrent } from './sourceStamp.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (isBuildCurrent(root, path.join(root, 'dist'), 'production')) {
  console.log('The build in dist/ is up to date with the sources.');
} else {
  run('node', ['scripts/write-build-info.mjs', '--force']);
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

await import('./serve.mjs');
