// Builds the app and serves it on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
for (const [cmd, args] of [
  ['node', ['scripts/write-build-info.mjs', '--force']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
]) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The status is null when a command was killed by a signal; that counts as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawn('node', ['scripts/serve.mjs', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
// Passes the signal on, so the server can close its relay; this process ends when the child does.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
