// Serves the production build on 127.0.0.1 and prints its address. The TCP relay of the browser build
// starts beside it; the page learns the relay's address and token from meta tags added to index.html.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { preview } from 'vite';
import { relayMetaTags, startRelay } from './relay.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 4173;
const address = `http://127.0.0.1:${port}/`;

const relay = await startRelay({ origin: `http://127.0.0.1:${port}` });

/** Serves index.html with the relay's meta tags in its head. */
function relayConfigInPage() {
  return {
    name: 'tcp-relay-config',
    configurePreviewServer(server) {
      const indexFile = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use(async (req, res, next) => {
        const pathname = (req.url ?? '/').split('?')[0];
        if (req.method !== 'GET' || (pathname !== '/' && pathname !== '/index.html')) return next();
        try {
          const html = await readFile(indexFile, 'utf8');
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(html.replace('</head>', `${relayMetaTags(relay)}</head>`));
        } catch (error) {
          next(error);
        }
      });
    },
  };
}

const server = await preview({
  configFile: new URL('../vite.config.mts', import.meta.url).pathname,
  plugins: [relayConfigInPage()],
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
