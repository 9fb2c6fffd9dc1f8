// Builds a page of bench/ with the app's aliases (its own vite.config.mts) and serves it on 127.0.0.1.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * Browsers compile WebAssembly while it streams in only when it is sent as application/wasm.
 * Extensions not listed go out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

/**
 * The caller must call close, or the server and the temporary build folder stay behind.
 */
export type ServedPage = { url: string; close: () => Promise<void> };

/** Builds bench/<name> (run from the repository's root) and serves it; port 0 takes any free one. */
export async function serveBenchPage(name: string, port = 0): Promise<ServedPage> {
  const here = path.resolve('bench', name);
  const outDir = mkdtempSync(path.join(tmpdir(), `${name}-page-`));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', path.join(here, 'vite.config.mts'), '--outDir', outDir, '--bypass-lock'],
    { cwd: path.join(here, '..', '..'), stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`the ${name} page did not build`);
  const server = createServer((req, res) => {
    // The query is cut off and a bare slash means the index page: /assets/a.js?v=1 gives
    // assets/a.js in the build folder.
    const file = path.join(
      outDir,
      (req.url ?? '/').split('?')[0] === '/'
        ? 'index.html'
        : path.normalize(decodeURIComponent((req.url ?? '/').split('?')[0])),
    );
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Read after listening has begun, since with port 0 the system picks the number only then.
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      // close stops new connections but calls back only when the open ones have ended, so those
      // are cut next. The folder goes last because each request reads its file from it.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
