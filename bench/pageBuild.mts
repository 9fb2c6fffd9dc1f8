// The build of a bench page: the app's aliases and web extensions, nothing of the app's entry.
import path from 'node:path';
import { defineConfig } from 'vite';
import type { UserConfig } from 'vite';
import { layerAliases, webExtensions } from '../vite.config.mts';

/** The build of the page whose vite.config.mts is at `configUrl` (its import.meta.url). */
export function benchPageConfig(configUrl: string): UserConfig {
  return defineConfig({
    root: path.dirname(new URL(configUrl).pathname),
    logLevel: 'warn',
    resolve: { alias: layerAliases, extensions: webExtensions },
    define: { __DEV__: 'false', global: 'globalThis' },
    build: { emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}
