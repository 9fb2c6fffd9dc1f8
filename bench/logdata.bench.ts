// Speed of the device log path in Node and in Chromium: parse, results CSV and KML against the floor of a
// plain DataView walk of the same run, and the CRC-32 in MB/s (in Node beside zlib's, which must agree).
import { crc32 } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { logger } from '@platform/logger';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { Records, generatedLog, measureLogPath } from './logpath/measure';
import type { LogPathFigures } from './logpath/measure';
import { serveBenchPage } from './pageServer';
import { benchPort, check, fail, report, runBench } from './report';

/**
 * The first three are multiples of the floor time, where lower is better; the CRC figure is a
 * speed, where higher is better.
 */
const Targets = { parse: 3, csv: 5, kml: 3, crcMBps: 1000 };

/**
 * Prints one engine's figures and judges them as ratios, so a slow machine is not held to absolute
 * times. With a floor of 2 ms, a parse of 5 ms is 2.5 x floor and within its target of 3.
 */
function printFigures(engine: string, f: LogPathFigures): void {
  const ms = (v: number): string => `${v.toFixed(2).padStart(9)} ms`;
  const ratio = (v: number): string => `${(v / f.floorMs).toFixed(1).padStart(5)} x floor`;
  report(
    `${engine}: ${Records} records, ${f.bytes} bytes, ${f.gpsLocateRows} GPS-locate rows (KML: ${f.placemarks} placemarks)`,
  );
  report(`  ${'floor (DataView walk)'.padEnd(22)}${ms(f.floorMs)}   1.0 x floor`);
  for (const [step, name, value, target] of [
    ['parse', 'Log.parse', f.parseMs, Targets.parse],
    ['csv', 'csvExportResults', f.csvMs, Targets.csv],
    ['kml', 'toKml', f.kmlMs, Targets.kml],
  ] as const) {
    check(`${engine} ${step}`, `  ${name.padEnd(22)}${ms(value)} ${ratio(value)}`, value / f.floorMs, target);
  }
  // Decimal megabytes per second: 1,600,000 bytes in 1.6 ms are 1.6 / 0.0016 = 1000 MB/s, which
  // just meets the target.
  const mbps = f.bytes / 1e6 / (f.crcMs / 1000);
  // check takes lower as better, so the verdict for a speed is written out here and a miss is
  // recorded by the separate fail below.
  report(
    `  ${'CRC-32'.padEnd(22)}${ms(f.crcMs)} ${mbps.toFixed(0).padStart(6)} MB/s  [target ${Targets.crcMBps} MB/s: ${mbps >= Targets.crcMBps ? 'within' : 'UNDER'}]`,
  );
  if (mbps < Targets.crcMBps) fail(`${engine} crc`, `${mbps.toFixed(0)} MB/s under ${Targets.crcMBps}`);
}

async function inChromium(): Promise<LogPathFigures> {
  const served = await serveBenchPage('logpath', benchPort(2));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'ready');
    // The await matters: without it the finally block would close the browser while the
    // measurement is still running. Nine rounds, as in Node.
    return await page.evaluate(() =>
      (window as unknown as { logPath: { run(r: number): LogPathFigures } }).logPath.run(9),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

void runBench(async () => {
  logger.silence();
  const node = measureLogPath(9);
  printFigures('Node', node);
  // Generated a second time from the same fixed seed; comparing it with the CRC from
  // measureLogPath relies on both logs having the same bytes.
  const bytes = generatedLog();
  if (node.crc !== crc32(bytes)) fail('Node crc', 'differs from zlib.crc32');
  const zlibRuns: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const start = performance.now();
    crc32(bytes);
    // The first three of the twelve passes are warm-up and are dropped. Nine times remain, and
    // after the numeric sort index 9 >> 1 = 4 is their median.
    if (i >= 3) zlibRuns.push(performance.now() - start);
  }
  zlibRuns.sort((a, b) => a - b);
  const zlibMs = zlibRuns[zlibRuns.length >> 1];
  report(
    `  ${'zlib.crc32'.padEnd(22)}${zlibMs.toFixed(2).padStart(9)} ms ${(bytes.length / 1e6 / (zlibMs / 1000)).toFixed(0).padStart(6)} MB/s`,
  );
  const browser = await inChromium();
  printFigures('Chromium', browser);
  // Both engines generate the log for themselves, so a difference can come from the generator as
  // well as from the CRC code.
  if (browser.crc !== node.crc) fail('Chromium crc', 'differs from the one in Node');
});
