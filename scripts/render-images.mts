// Renders the SVG drawings of res/images/src/ to PNG images of their own size in res/images/, on a clear
// background, with Debian's Chromium. Run: npx tsx scripts/render-images.mts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'res/images/src');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const file of readdirSync(sources)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(path.join(sources, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = path.join(root, 'res/images', file.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(path.relative(root, out));
  }
} finally {
  await browser.close();
}
