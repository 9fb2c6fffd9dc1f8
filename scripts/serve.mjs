// Serves the production build on 127.0.0.1 and prints its address.
import { preview } from 'vite';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 4173;

const server = await preview({
  configFile: new URL('../vite.config.mts', import.meta.url).pathname,
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  logLevel: 'warn',
});
const address = `http://127.0.0.1:${port}/`;
console.log(`MyQuillon is running at ${address}`);

function stop() {
  server.httpServer.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
