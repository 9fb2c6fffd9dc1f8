// The browser file system (Origin Private File System, shipped files under /res/) and the utility module's
// share fallback, run in Chromium against the served build.
import { readFileSync, readdirSync, statSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Rollup } from 'vite';
import type { FileSystemApi } from '../src/platform/fileSystem/types';
import type { TRQXUtilityApi } from '../src/platform/native/TRQXUtility/types';

/**
 * Absolute, because the bundle's entry file is written to a temp folder outside the project and
 * can't reach the sources by relative imports.
 */
const root = path.resolve(__dirname, '..');
/**
 * The order matters: an import without an extension takes the first match, so a `.web.ts` file
 * wins over a plain `.ts` file of the same name.
 */
const webExtensions = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'];
/**
 * Stays empty until `beforeAll` has run; every test then injects this same text into its page.
 */
let bundle = '';

/** Any file shipped under res/, as a path relative to it. */
function someAsset(dir = path.join(root, 'res'), rel = ''): string | null {
  // Sorted, so the same tree gives the same file on every run. The search goes depth first, and a
  // folder without a usable file yields null, which lets the loop go on to its next sibling.
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      const found = someAsset(full, `${rel}${name}/`);
      if (found) return found;
    } else return `${rel}${name}`;
  }
  return null;
}

// Bundles the two web modules into one classic script, so the tests can call them directly in the
// page without going through the app's screens.
test.beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'platform-web-'));
  const entry = path.join(dir, 'entry.ts');
  writeFileSync(
    entry,
    `export { FileSystem } from '${root}/src/platform/fileSystem/index.web.ts';\n` +
      `export { TRQXUtility } from '${root}/src/platform/native/TRQXUtility/index.web.ts';\n`,
  );
  // `write: false` keeps the result in memory, and the `iife` format with a `name` puts the
  // exports on a global `platformUnderTest`. A library build returns an array with one output per
  // format, hence `out[0]` below.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: {
      alias: [{ find: /^@platform\//, replacement: `${root}/src/platform/` }],
      extensions: webExtensions,
    },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'platformUnderTest' } },
  })) as Rollup.RollupOutput[];
  bundle = out[0].output.map((o) => ('code' in o ? o.code : '')).join('\n');
});

/**
 * The page must be loaded first: the file system belongs to the page's origin, and the script is
 * added to the document that is open at that moment.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

/**
 * Types only. The value exists in the browser after the bundle is injected, so use it only inside
 * `page.evaluate` callbacks.
 */
declare const platformUnderTest: { FileSystem: FileSystemApi; TRQXUtility: TRQXUtilityApi };

test('files are written, read as text and base64, listed, stat-ed and deleted, and survive a reload', async ({
  page,
}) => {
  await openPage(page);
  const first = await page.evaluate(async () => {
    const fs = platformUnderTest.FileSystem;
    // No call creates `jobs` beforehand, so `writeFile` has to make the parent folder itself.
    const file = `${fs.ExternalDirectoryPath}/jobs/notes.txt`;
    await fs.writeFile(file, 'Grüße');
    await fs.writeFile(`${fs.CachesDirectoryPath}/log.bin`, 'AAEC/w==', 'base64');
    // `size` counts bytes, not characters: the five letters of "Grüße" take 1+1+2+2+1 = 7 in
    // UTF-8. `refused` turns a rejection into true, since a path with `..` must fail and an
    // uncaught rejection would end the whole evaluate.
    return {
      text: await fs.readFile(file),
      base64: await fs.readFile(`${fs.CachesDirectoryPath}/log.bin`, 'base64'),
      bytes: Array.from(await fs.readBytes(`${fs.CachesDirectoryPath}/log.bin`)),
      size: (await fs.stat(file)).size,
      dirIsDir: (await fs.stat(`${fs.ExternalDirectoryPath}/jobs`)).isDirectory,
      list: await fs.readDir(`${fs.ExternalDirectoryPath}/jobs`),
      refused: await fs.readFile('/cache/../x').then(
        () => false,
        () => true,
      ),
    };
  });
  expect(first).toEqual({
    text: 'Grüße',
    base64: 'AAEC/w==',
    bytes: [0, 1, 2, 255],
    size: 7,
    dirIsDir: true,
    list: ['notes.txt'],
    refused: true,
  });

  // A reload discards the injected global but keeps the origin's stored files, so the bundle is
  // added again before reading.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const second = await page.evaluate(async () => {
    const fs = platformUnderTest.FileSystem;
    const file = `${fs.ExternalDirectoryPath}/jobs/notes.txt`;
    const kept = await fs.readFile(file);
    // Deletes the folder, not the file; the checks below prove that its content goes with it.
    await fs.unlink(`${fs.ExternalDirectoryPath}/jobs`);
    return {
      kept,
      after: await fs.exists(file),
      missing: await fs.stat(file).then(
        () => 'found',
        () => 'missing',
      ),
    };
  });
  expect(second).toEqual({ kept: 'Grüße', after: false, missing: 'missing' });
});

test('shipped files are read from /res/ by any of their address forms', async ({ page }) => {
  const asset = someAsset();
  test.skip(asset === null, 'no shipped file under res/');
  // Compared as base64 because the file found may be binary.
  const expected = readFileSync(path.join(root, 'res', asset!)).toString('base64');
  await openPage(page);
  const read = await page.evaluate(async (rel) => {
    const fs = platformUnderTest.FileSystem;
    const forms = [rel, `res/${rel}`, `/res/${rel}`, `bundle-assets://res/${rel}`];
    const texts = await Promise.all(forms.map((f) => fs.readAsset(f, 'base64')));
    // A missing file must reject, not resolve with some substitute text.
    const missing = await fs.readAsset('docs/none-such.pdf', 'utf8').then(
      () => 'found',
      () => 'missing',
    );
    return { texts, missing };
  }, asset!);
  expect(read.texts).toEqual([expected, expected, expected, expected]);
  expect(read.missing).toBe('missing');
});

test('a share without the Web Share API becomes a download; handed-in files resolve to local paths', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(async () => {
    const fs = platformUnderTest.FileSystem;
    await fs.writeFile(`${fs.ExternalStorageDirectoryPath}/Documents/job.kml`, '<kml/>');
    // This Chromium shares no files; make sure of it for the test.
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  // The wait is registered before the share starts; otherwise the download event could fire with
  // nobody listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() =>
      platformUnderTest.TRQXUtility.shareLocalFile({
        title: 'Open',
        url: `file://${platformUnderTest.FileSystem.ExternalStorageDirectoryPath}/Documents/job.kml`,
        type: 'application/xml+kml',
      }),
    ),
  ]);
  // The name comes from the last part of the URL, not from the title "Open".
  expect(download.suggestedFilename()).toBe('job.kml');
  expect(readFileSync(await download.path()).toString()).toBe('<kml/>');

  const resolved = await page.evaluate(async () => {
    const u = platformUnderTest.TRQXUtility;
    const fs = platformUnderTest.FileSystem;
    const address = await u.receiveFile('Plan.BPLX', new TextEncoder().encode('plan'));
    const local = await u.getContentResolver(address);
    const text = await fs.readFile(local);
    // Length first, then position: 2 bytes from offset 1 of "plan" are "la".
    const part = new TextDecoder().decode(await fs.read(local, 2, 1));
    // Must follow the reads, as it removes the received copy. The empty `received` listing shows
    // that the file's own UUID folder goes too.
    await u.releaseContent(address);
    return {
      local,
      text,
      part,
      left: await fs.readDir(`${fs.CachesDirectoryPath}/received`),
      web: await u.canOpenUrl('https://example.org/'),
      kmz: await u.canOpenUrl('file:///storage/Documents/job.kmz'),
      other: await u.canOpenUrl('ftp://example.org/job.kmz'),
    };
  });
  expect(resolved).toEqual({
    local: expect.stringMatching(/^\/cache\/received\/[0-9a-f-]{36}\/Plan\.BPLX$/),
    text: 'plan',
    part: 'la',
    left: [],
    web: true,
    // The browser hands a local file to other apps by sharing or saving it.
    kmz: true,
    other: false,
  });
});
