// Builds the app's PDF documents under res/docs/ from their text (res/docs/src/*.html) and screenshots of
// the built app at phone size, printed by Debian's Chromium. Run after `npm run build`:
//   npx tsx scripts/make-docs.mts
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const docs = path.join(root, 'res/docs');
const shots = path.join(root, '.tmp/docs-shots');
const port = Number(process.env.DOCS_PORT ?? 4490);
const base = `http://127.0.0.1:${port}/`;

/** The documents: source text, output file. */
const Documents = [
  { source: 'quick-start.html', out: 'MyQuillonQuickStart.android.pdf' },
  { source: 'operators-manual.html', out: 'zarududeraz-en.pdf' },
] as const;

type Shot = { name: string; steps: (page: Page) => Promise<void> };

/**
 * Exact matching keeps 'Settings' from hitting longer labels. last() picks the final match in
 * document order; with several matches, a bare click would throw.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).last().click();
/**
 * Sets an app property through the diagnostics object the page exposes on window. The function
 * runs in the browser and cannot see variables from here, so name and value travel as an argument.
 */
const setting = (page: Page, name: string, value: unknown) =>
  page.evaluate(
    ([n, v]) =>
      (
        window as unknown as { myquillonDiagnostics: { actions: Record<string, (...a: unknown[]) => void> } }
      ).myquillonDiagnostics.actions.setProperty(n, v),
    [name, value] as const,
  );

/**
 * Each name becomes the PNG's file name and is what a document writes in its placeholder:
 * {{shot:map}} shows map.png. The steps start from the main menu in a fresh browser context, so no
 * entry depends on an earlier one.
 */
const Shots: Shot[] = [
  { name: 'main-menu', steps: async () => undefined },
  {
    name: 'main-menu-rtk',
    steps: async (page) => {
      await setting(page, 'rtkEnabled', true);
    },
  },
  { name: 'connect', steps: (page) => text(page, 'Connect') },
  { name: 'job-list', steps: (page) => text(page, 'Job List') },
  { name: 'map', steps: (page) => page.getByTestId('TabMap').click() },
  { name: 'settings', steps: (page) => text(page, 'Settings') },
  {
    name: 'units-depth',
    steps: async (page) => {
      await text(page, 'Settings');
      await page.getByText(/^Units Depth/).click();
    },
  },
  {
    name: 'themes',
    steps: async (page) => {
      await text(page, 'Settings');
      await text(page, 'Themes');
    },
  },
  { name: 'help', steps: (page) => text(page, 'Help') },
  { name: 'about', steps: (page) => page.getByText(/^About {2}\(/).click() },
  {
    name: 'rtk-login',
    steps: async (page) => {
      await setting(page, 'rtkEnabled', true);
      await text(page, 'GPS RTK Login');
    },
  },
  {
    name: 'rtk-list',
    steps: async (page) => {
      await setting(page, 'rtkEnabled', true);
      await text(page, 'GPS RTK Login');
      await page.getByRole('button', { name: 'expand-more' }).click();
    },
  },
];

/**
 * Resolves once the server prints 'running at', and gives back the function that kills it. That
 * wording is therefore a contract with serve.mjs: if it changed, this would wait on while the
 * server runs.
 */
async function startServer(): Promise<() => void> {
  const child = spawn(process.execPath, [path.join(root, 'scripts/serve.mjs'), '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('running at') && resolve());
    // Reports a server that ends before it is ready, such as when the port is taken. After the
    // promise has resolved, the reject does nothing, so the later kill raises no error.
    child.on('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  return () => child.kill();
}

async function takeShots(browser: Browser): Promise<void> {
  mkdirSync(shots, { recursive: true });
  for (const shot of Shots) {
    // A new context has empty storage, so a setting such as rtkEnabled does not carry over into
    // the next picture. At scale 2 the 390 by 844 viewport gives PNGs of 780 by 1688 pixels.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(base);
    // The steps may call the diagnostics actions at once, so these must exist first; the wait for
    // 'Connect' then makes sure the menu is drawn.
    await page.waitForFunction(
      () =>
        (window as unknown as { myquillonDiagnostics?: { actions?: unknown } }).myquillonDiagnostics?.actions !==
        undefined,
    );
    await page.getByText('Connect', { exact: true }).waitFor();
    await shot.steps(page);
    // Gives the screen time to settle after the last click, as nothing else here waits for the new
    // view.
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(shots, `${shot.name}.png`) });
    await context.close();
  }
}

/** The source with each {{shot:name}} replaced by that screenshot, inline. */
function withShots(html: string): string {
  // Images are embedded as data URLs because the HTML is later set straight into a blank page,
  // where relative file paths would not resolve. A placeholder without a matching PNG makes the
  // read throw, so no document is printed with a gap.
  return html.replace(/\{\{shot:([a-z0-9-]+)\}\}/g, (_m, name: string) => {
    const data = readFileSync(path.join(shots, `${name}.png`)).toString('base64');
    return `<img class="shot" alt="${name}" src="data:image/png;base64,${data}">`;
  });
}

async function printDocuments(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  for (const doc of Documents) {
    const html = withShots(readFileSync(path.join(docs, 'src', doc.source), 'utf8'));
    // Waiting for the load event lets the embedded images finish before the page is printed.
    await page.setContent(html, { waitUntil: 'load' });
    const pdf = await page.pdf({
      format: 'A5',
      printBackground: true,
      margin: { top: '14mm', bottom: '14mm', left: '12mm', right: '12mm' },
      displayHeaderFooter: true,
      headerTemplate: '<span></span>',
      footerTemplate:
        '<div style="font-size:8px;width:100%;text-align:center;color:#666"><span class="pageNumber"></span> / <span class="totalPages"></span></div>',
    });
    writeFileSync(path.join(docs, doc.out), pdf);
    console.log(`res/docs/${doc.out}: ${pdf.length} bytes`);
  }
  await page.close();
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
// Screenshots come first, since printing reads them from disk. The finally block closes the
// browser and stops the server even when a step fails; a running child would otherwise keep the
// script from ending.
try {
  await takeShots(browser);
  await printDocuments(browser);
} finally {
  await browser.close();
  stop();
}
