// Builds the database page with the app's aliases and serves it on 127.0.0.1 (benchmark and browser check).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

// run from the repository's root (npm run bench, playwright test)
const here = path.resolve('bench/database');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

export type ServedPage = { url: string; close: () => Promise<void> };

export async function serveDatabasePage(): Promise<ServedPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'db-page-'));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', path.join(here, 'vite.config.mts'), '--outDir', outDir, '--bypass-lock'],
    {
      cwd: path.join(here, '..', '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error('the database page did not build');
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.join(outDir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
