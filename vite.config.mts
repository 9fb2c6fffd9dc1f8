import { defineConfig } from 'vite';
import path from 'node:path';
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { MaterialIconsFont, MaterialIconsGlyphs, materialIconSubset } from './scripts/iconFontSubset.mjs';
import { precompress } from './scripts/precompress.mjs';
import { StampFileName, sourceStamp } from './scripts/sourceStamp.mjs';

const root = path.dirname(new URL(import.meta.url).pathname);
export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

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
    // Copies only after the bundle is written, since Vite empties the output folder before writing
    // and would remove earlier copies.
    closeBundle() {
      const from = path.join(root, 'res');
      if (existsSync(from)) cpSync(from, path.join(outDir, 'res'), { recursive: true });
    },
  };
}

// The shipped Material Icons font, and the glyph map the icon component reads, hold only the glyphs the
// sources name (scripts/iconFontSubset.mjs).
function materialIconsSubset(): Plugin {
  const file = path.join(root, '.vite', 'icon-subset', 'MaterialIcons.ttf');
  const glyphMapId = '\0material-icons-glyph-subset';
  let glyphs: Record<string, number> = {};
  return {
    name: 'material-icons-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const { names, codePoints, font } = await materialIconSubset(path.join(root, 'src'));
      glyphs = Object.fromEntries(names.map((name, i) => [name, codePoints[i]]));
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, font);
    },
    resolveId(id) {
      if (id === `${MaterialIconsFont}?url`) return `${file}?url`;
      return id === MaterialIconsGlyphs ? glyphMapId : null;
    },
    load(id) {
      return id === glyphMapId ? `export default ${JSON.stringify(glyphs)};` : null;
    },
  };
}

// The page draws its splash before the app's script is fetched and run: the entry's script tag becomes a
// loader that, once the splash is painted (the first contentful paint, else the first frame), asks for the
// entry and, side by side with it, the chunks the entry goes on to import (a timer stands in where nothing is
// painted, as in a hidden tab). A phone's first paint
// then never waits for the app's code, and its code still comes in one round trip.
function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
        const entry = tag.exec(html)?.[1];
        const bundle = context.bundle;
        if (!entry || !bundle) throw new Error('splash-first: no entry script in index.html');
        const chunks = new Map(
          Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [[out.fileName, out] as const] : [])),
        );
        const entryChunk = chunks.get(entry.replace(/^\//, ''));
        if (!entryChunk) throw new Error(`splash-first: no chunk ${entry}`);
        const needed = new Set<string>();
        const add = (file: string): void => {
          if (needed.has(file)) return;
          needed.add(file);
          for (const imported of chunks.get(file)?.imports ?? []) add(imported);
        };
        for (const file of [...entryChunk.imports, ...entryChunk.dynamicImports]) add(file);
        const preloads = JSON.stringify([...needed].sort().map((file) => `/${file}`));
        const loader =
          `<script type="module">let started=false;const start=()=>{if(started)return;started=true;` +
          `for(const href of ${preloads}){const link=document.createElement("link");link.rel="modulepreload";` +
          `link.href=href;document.head.appendChild(link)}import(${JSON.stringify(entry)})};` +
          `setTimeout(start,500);const after=()=>setTimeout(start,0);` +
          `if(typeof PerformanceObserver==="function"&&PerformanceObserver.supportedEntryTypes?.includes("paint"))` +
          `new PerformanceObserver((list,seen)=>{if(list.getEntriesByName("first-contentful-paint").length>0)` +
          `{seen.disconnect();after()}}).observe({type:"paint",buffered:true});else requestAnimationFrame(after)</script>`;
        const modulePreloads = /<link rel="modulepreload"[^>]*>\s*/g;
        return html.replace(tag, '').replace(modulePreloads, '').replace('</body>', `${loader}\n  </body>`);
      },
    },
  };
}

// Brotli and gzip copies of every text, font and wasm file, for the server to send (scripts/serve.mjs).
function precompressed(): Plugin {
  let outDir = path.join(root, 'dist');
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the resources are copied in.
    closeBundle: {
      order: 'post',
      sequential: true,
      // Run any sooner, this would miss the files under `res`, which reach the output folder only
      // in `closeBundle`.
      handler() {
        precompress(outDir);
      },
    },
  };
}

// The stamp of the sources the build was made from, taken as it starts (an edit during the build leaves the
// build stale), written beside it once it is complete; `npm start` serves such a build again.
function stampedSources(mode: string): Plugin {
  let outDir = path.join(root, 'dist');
  let stamp = '';
  return {
    name: 'source-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      stamp = sourceStamp(root, mode);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeFileSync(path.join(outDir, StampFileName), stamp);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const isProd = mode === 'production';
  return {
    plugins: [materialIconsSubset(), splashFirst(), copyResources(), precompressed(), stampedSources(mode)],
    resolve: { alias: layerAliases, extensions: webExtensions },
    optimizeDeps: { rolldownOptions: { resolve: { extensions: webExtensions } } },
    define: { __DEV__: JSON.stringify(!isProd), global: 'globalThis' },
    publicDir: false,
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
      // Right-sized variants stay files of their own, so a screen fetches only the one its pixel ratio takes.
      assetsInlineLimit: (file: string) => (file.endsWith('.webp') ? false : undefined),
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
