// Serves the production build on 127.0.0.1 and prints its address. The TCP relay of the browser build
// starts beside it; the page learns the relay's address and token from meta tags added to index.html.
// `--local-tiles` serves map tiles of our own and points the page's map at them (tests, benchmarks).
import { readFile } from 'node:fs/promises';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import { CompressedTypes, chooseEncoding, compress, compressedCopy, isCompressed } from './precompress.mjs';
import { localTilesMetaTags, localTilesMiddleware } from './localTiles.mjs';
import { relayMetaTags, startRelay } from './relay.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 4173;
const address = `http://127.0.0.1:${port}/`;
const isLocalTiles = args.includes('--local-tiles');

const relay = await startRelay({ origin: `http://127.0.0.1:${port}` });

/** Serves index.html with the relay's meta tags (and the local tiles' ones) in its head. */
function relayConfigInPage() {
  return {
    name: 'tcp-relay-config',
    configurePreviewServer(server) {
      const indexFile = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      const metaTags = relayMetaTags(relay) + (isLocalTiles ? localTilesMetaTags(`http://127.0.0.1:${port}`) : '');
      if (isLocalTiles) server.middlewares.use(localTilesMiddleware);
      server.middlewares.use(async (req, res, next) => {
        const pathname = (req.url ?? '/').split('?')[0];
        if (req.method !== 'GET' || (pathname !== '/' && pathname !== '/index.html')) return next();
        try {
          const html = (await readFile(indexFile, 'utf8')).replace('</head>', `${metaTags}</head>`);
          const encoding = chooseEncoding(req.headers['accept-encoding'], () => true);
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.setHeader('Vary', 'Accept-Encoding');
          if (encoding) res.setHeader('Content-Encoding', encoding);
          res.end(encoding ? compress(Buffer.from(html), encoding) : html);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}

/** Sends the build's brotli or gzip copy of a text, font or wasm file to a browser that takes it. */
function compressedFiles() {
  return {
    name: 'compressed-files',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        let pathname;
        try {
          // A malformed escape such as %zz makes decodeURIComponent throw; the request then passes
          // to the next handler.
          pathname = decodeURIComponent((req.url ?? '/').split('?')[0]);
        } catch {
          return next();
        }
        const file = path.join(outDir, path.normalize(pathname));
        // The separator matters: without it a sibling folder such as dist-old would match the
        // prefix dist.
        if (!file.startsWith(outDir + path.sep) || !isCompressed(file)) return next();
        // Only encodings whose copy is on disk are offered; with none, the next handler takes the
        // request.
        const encoding = chooseEncoding(req.headers['accept-encoding'], (e) => compressedCopy(file, e) !== null);
        if (!encoding) return next();
        const copy = compressedCopy(file, encoding);
        // The type comes from the requested file's extension, as the copy ends in .br or .gz.
        res.setHeader('Content-Type', CompressedTypes[path.extname(file).toLowerCase()]);
        res.setHeader('Content-Encoding', encoding);
        // The length is that of the compressed copy, the bytes actually sent.
        res.setHeader('Content-Length', String(statSync(copy).size));
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader(
          'Cache-Control',
          pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (req.method === 'HEAD') return res.end();
        createReadStream(copy).pipe(res);
      });
    },
  };
}

/**
 * strictPort makes a taken port an error; moving to another port would break the match with the
 * relay's origin.
 */
const server = await preview({
  configFile: new URL('../vite.config.mts', import.meta.url).pathname,
  plugins: [relayConfigInPage(), compressedFiles()],
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  logLevel: 'warn',
});
console.log(`MyQuillon is running at ${address}`);

async function stop() {
  await relay.close();
  server.httpServer.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
