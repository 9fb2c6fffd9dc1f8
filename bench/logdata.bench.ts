// Speed of the device log path in Node and in Chromium: parse, results CSV and KML against a plain C parser
// of the same log (compiled with the machine's C compiler, timed between the rounds of the same run) and
// beside the floor of a DataView walk, and the CRC-32 in MB/s (in Node beside zlib's, which must agree).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { Log } from '@logdata/Log';
import { logger } from '@platform/logger';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { CParserProcess, compileCParser, cParseText, firstDifference, parsedLogText } from './logpath/cParser';
import type { CParser } from './logpath/cParser';
import { LogPath, Records, generatedLog, logPathFigures } from './logpath/measure';
import type { LogPathFigures, LogPathSubject, RoundTimes } from './logpath/measure';
import { serveBenchPage } from './pageServer';
import { benchPort, check, fail, median, report, runBench } from './report';

/** Each step's most time, in C parses of the same log. */
const Targets = { parse: 3, csv: 2, kml: 2, crcMBps: 1000 };
const Rounds = 9;
/** C parses per round: the median of one request's parses (the process's first ones touch fresh memory). */
const CParsesPerRound = 7;

type CFigures = { readonly parseMs: number; readonly crcMs: number; readonly compiler: string };

/** The C parser's rounds, each the median of one request's parses to the one C parser process. */
class CRounds {
  private readonly parses: number[] = [];
  private readonly crcs: number[] = [];
  private readonly process: CParserProcess;

  constructor(
    readonly parser: CParser,
    file: string,
  ) {
    this.process = new CParserProcess(parser, file);
  }

  async round(timed: boolean): Promise<void> {
    const run = await this.process.parse(CParsesPerRound);
    if (!timed) return;
    this.parses.push(median(run.ms));
    this.crcs.push(median(run.crcMs));
  }

  /** Medians of the rounds so far; the next engine's rounds start afresh. */
  take(): CFigures {
    const figures = { parseMs: median(this.parses), crcMs: median(this.crcs), compiler: this.parser.compiler };
    this.parses.length = 0;
    this.crcs.length = 0;
    return figures;
  }

  close(): Promise<void> {
    return this.process.close();
  }
}

function printFigures(engine: string, f: LogPathFigures, c: CFigures | null): void {
  const ms = (v: number): string => `${v.toFixed(2).padStart(9)} ms`;
  const floor = (v: number): string => `${(v / f.floorMs).toFixed(1).padStart(5)} x floor`;
  const ofC = (v: number): string => (c ? `${(v / c.parseMs).toFixed(1).padStart(5)} x C parse` : '');
  report(
    `${engine}: ${Records} records, ${f.bytes} bytes, ${f.gpsLocateRows} GPS-locate rows (KML: ${f.placemarks} placemarks)`,
  );
  if (c) {
    const crcMBps = f.bytes / 1e6 / (c.crcMs / 1000);
    report(
      `  ${`C parse (${c.compiler} -O2)`.padEnd(22)}${ms(c.parseMs)} ${floor(c.parseMs)} ${ofC(c.parseMs)}` +
        `   (of it the CRC-32 byte by byte: ${c.crcMs.toFixed(2)} ms, ${crcMBps.toFixed(0)} MB/s)`,
    );
  }
  report(`  ${'floor (DataView walk)'.padEnd(22)}${ms(f.floorMs)}   1.0 x floor ${ofC(f.floorMs)}`);
  for (const [step, name, value, target] of [
    ['parse', 'Log.parse', f.parseMs, Targets.parse],
    ['csv', 'csvExportResults', f.csvMs, Targets.csv],
    ['kml', 'toKml', f.kmlMs, Targets.kml],
  ] as const) {
    const line = `  ${name.padEnd(22)}${ms(value)} ${floor(value)} ${ofC(value)}`;
    if (c) check(`${engine} ${step}`, line, value / c.parseMs, target);
    else report(`${line}  [target ${target} x C parse: not checked, no C parser]`);
  }
  const mbps = f.bytes / 1e6 / (f.crcMs / 1000);
  report(
    `  ${'CRC-32'.padEnd(22)}${ms(f.crcMs)} ${mbps.toFixed(0).padStart(6)} MB/s  [target ${Targets.crcMBps} MB/s: ${mbps >= Targets.crcMBps ? 'within' : 'UNDER'}]`,
  );
  if (mbps < Targets.crcMBps) fail(`${engine} crc`, `${mbps.toFixed(0)} MB/s under ${Targets.crcMBps}`);
}

/** The steps in this process's engine, in rounds with the C parser's between them. */
async function inNode(c: CRounds | null): Promise<LogPathFigures> {
  const steps = new LogPath();
  const timed: RoundTimes[] = [];
  for (let round = 0; round < Rounds + 3; round += 1) {
    await c?.round(round >= 3);
    const times = steps.round();
    if (round >= 3) timed.push(times);
  }
  return logPathFigures(steps.subject(), timed);
}

async function inChromium(c: CRounds | null): Promise<LogPathFigures> {
  const served = await serveBenchPage('logpath', benchPort(2));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'ready');
    type Page = { logPath: { subject(): LogPathSubject; round(): RoundTimes } };
    const subject = await page.evaluate(() => (window as unknown as Page).logPath.subject());
    const timed: RoundTimes[] = [];
    for (let round = 0; round < Rounds + 3; round += 1) {
      await c?.round(round >= 3);
      const times = await page.evaluate(() => (window as unknown as Page).logPath.round());
      if (round >= 3) timed.push(times);
    }
    return logPathFigures(subject, timed);
  } finally {
    await browser.close();
    await served.close();
  }
}

/** The C parser over the bench's log, once it has been shown to decode that log as Log.parse does. */
function cRounds(bytes: Uint8Array): CRounds | null {
  const compiled = compileCParser();
  if ('missing' in compiled) {
    report(`NOTE: the C parser is skipped: ${compiled.missing}; the steps are not held to their targets`);
    return null;
  }
  const file = path.resolve('.tmp', 'logpath-bench.bin');
  writeFileSync(file, bytes);
  const parsed = Log.parse(bytes);
  const differs = parsed ? firstDifference(parsedLogText(parsed), cParseText(compiled, file)) : 'Log.parse gave null';
  if (differs !== null) {
    fail('C parser', `decodes the log otherwise than Log.parse, at ${differs}`);
    return null;
  }
  return new CRounds(compiled, file);
}

/**
 * Log.parse of each example log against the C parser, in rounds as the bench's log (informative: the targets
 * are the bench's log's).
 */
async function exampleLogs(parser: CParser): Promise<void> {
  for (const file of readdirSync('res/examples')
    .filter((f) => f.endsWith('.bin'))
    .sort()) {
    const at = path.resolve('res/examples', file);
    const bytes = new Uint8Array(readFileSync(at));
    const parsed = Log.parse(bytes);
    const differs = parsed ? firstDifference(parsedLogText(parsed), cParseText(parser, at)) : 'Log.parse gave null';
    if (differs !== null) {
      fail(`C parser on ${file}`, `decodes the log otherwise than Log.parse, at ${differs}`);
      continue;
    }
    const c: number[] = [];
    const js: number[] = [];
    const cProcess = new CParserProcess(parser, at);
    for (let round = 0; round < Rounds + 3; round += 1) {
      const run = await cProcess.parse(CParsesPerRound);
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        Log.parse(bytes);
        times.push(performance.now() - start);
      }
      if (round < 3) continue;
      c.push(median(run.ms));
      js.push(median(times));
    }
    await cProcess.close();
    const cMs = median(c);
    const jsMs = median(js);
    report(
      `  ${`Log.parse ${file}`.padEnd(30)}${jsMs.toFixed(3).padStart(7)} ms ${(jsMs / cMs).toFixed(1).padStart(5)} x C parse` +
        ` (${cMs.toFixed(3)} ms; ${parsed?.records.countValid ?? 0} records)`,
    );
  }
}

void runBench(async () => {
  logger.silence();
  const bytes = generatedLog();
  const c = cRounds(bytes);
  const node = await inNode(c);
  printFigures('Node', node, c?.take() ?? null);
  if (node.crc !== crc32(bytes)) fail('Node crc', 'differs from zlib.crc32');
  const zlibRuns: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const start = performance.now();
    crc32(bytes);
    if (i >= 3) zlibRuns.push(performance.now() - start);
  }
  const zlibMs = median(zlibRuns);
  report(
    `  ${'zlib.crc32'.padEnd(22)}${zlibMs.toFixed(2).padStart(9)} ms ${(bytes.length / 1e6 / (zlibMs / 1000)).toFixed(0).padStart(6)} MB/s`,
  );
  if (c) await exampleLogs(c.parser);
  const browser = await inChromium(c);
  printFigures('Chromium', browser, c?.take() ?? null);
  if (browser.crc !== node.crc) fail('Chromium crc', 'differs from the one in Node');
  await c?.close();
});
