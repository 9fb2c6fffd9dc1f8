// Renders the app's images with Debian's Chromium. Run: npx tsx scripts/render-images.mts
// - the SVG drawings of res/images/src/ to PNG images of their own size in res/images/, on a clear background;
// - the right-sized WebP variants of drawings the app shows small (the menu tab's mark: 28 points at pixel
//   ratios 1, 2 and 3), beside their drawing as <name>-<pixels>.webp.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'res/images/src');

/** Drawings and the pixel sizes (square) their variants are made at. */
const Variants: readonly { svg: string; sizes: readonly number[] }[] = [
  { svg: 'res/images/kv_logo_reversed.svg', sizes: [28, 56, 84] },
];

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
  const page = await browser.newPage();
  for (const { svg, sizes } of Variants) {
    const text = readFileSync(path.join(root, svg), 'utf8');
    for (const size of sizes) {
      const dataUrl = await page.evaluate(
        async ([drawing, pixels]) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(drawing)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = pixels;
          canvas.height = pixels;
          canvas.getContext('2d')?.drawImage(image, 0, 0, pixels, pixels);
          return canvas.toDataURL('image/webp', 1);
        },
        [text, size] as const,
      );
      if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP');
      const out = path.join(root, svg.replace(/\.svg$/, `-${size}.webp`));
      writeFileSync(out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(path.relative(root, out));
    }
  }
  await page.close();
} finally {
  await browser.close();
}
