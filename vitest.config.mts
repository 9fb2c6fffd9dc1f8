/*
 * Splits the tests by extension: `.test.ts` files run in plain Node, `.test.tsx` files under src
 * in jsdom with one more setup file. Both projects take the shared aliases, defines and timeout
 * through `extends: true`.
 */
import { defineConfig } from 'vitest/config';
import { layerAliases } from './vite.config.mts';

// Tests run the Node implementation of every platform service (index.ts, never index.web.ts).
const nodeExtensions = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/**
 * Inlined packages pass through Vite, so the react-native alias also reaches imports inside them;
 * left external, Node would resolve those itself.
 */
export default defineConfig({
  resolve: { alias: layerAliases, extensions: nodeExtensions, mainFields: ['module', 'main'] },
  define: { __DEV__: 'true', global: 'globalThis' },
  test: {
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    testTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['src/test/loggerSetup.ts', 'src/test/textsSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/loggerSetup.ts', 'src/test/textsSetup.ts', 'src/test/jsdomSetup.ts'],
        },
      },
    ],
  },
});
