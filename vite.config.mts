import { defineConfig } from 'vite';
import path from 'node:path';
import { cpSync, existsSync } from 'node:fs';
import type { Plugin } from 'vite';

const root = path.dirname(new URL(import.meta.url).pathname);
const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export const layerAliases = [
  { find: /^react-native$/, replacement: 'react-native-web' },
  { find: /^@logdata\//, replacement: path.join(root, 'src/logdata') + '/' },
  { find: /^@core\//, replacement: path.join(root, 'src/core') + '/' },
  { find: /^@kit\//, replacement: path.join(root, 'src/kit') + '/' },
  { find: /^@screens\//, replacement: path.join(root, 'src/screens') + '/' },
  { find: /^@menus\//, replacement: path.join(root, 'src/menus') + '/' },
  { find: /^@texts\//, replacement: path.join(root, 'src/texts') + '/' },
  { find: /^@platform\//, replacement: path.join(root, 'src/platform') + '/' },
  { find: /^@simulator\//, replacement: path.join(root, 'src/simulator') + '/' },
  { find: /^@app\//, replacement: path.join(root, 'src/app') + '/' },
  { find: /^@test\//, replacement: path.join(root, 'src/test') + '/' },
  { find: /^@res\//, replacement: path.join(root, 'res') + '/' },
];

// Files the app reads at run time (documents, example logs, images) are served from /res/.
function copyResources(): Plugin {
  let outDir = path.join(root, 'dist');
  return {
    name: 'copy-res',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const from = path.join(root, 'res');
      if (existsSync(from)) cpSync(from, path.join(outDir, 'res'), { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const isProd = mode === 'production';
  return {
    plugins: [copyResources()],
    resolve: { alias: layerAliases, extensions: webExtensions },
    optimizeDeps: { rolldownOptions: { resolve: { extensions: webExtensions } } },
    define: { __DEV__: JSON.stringify(!isProd), global: 'globalThis' },
    publicDir: false,
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        onLog(level, log, handler) {
          if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
          // The stack navigator probes for a react-native export that react-native-web lacks; it copes.
          if (log.code === 'IMPORT_IS_UNDEFINED' && log.id?.includes('node_modules/@react-navigation/')) return;
          handler(level, log);
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
