// The log path page's own build: the app's aliases and web extensions, nothing of the app's entry.
import { defineConfig } from 'vite';
import path from 'node:path';
import { layerAliases } from '../../vite.config.mts';

const here = path.dirname(new URL(import.meta.url).pathname);
const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig({
  root: here,
  logLevel: 'warn',
  resolve: { alias: layerAliases, extensions: webExtensions },
  define: { __DEV__: 'false', global: 'globalThis' },
  build: { emptyOutDir: true, chunkSizeWarningLimit: 8000 },
});
