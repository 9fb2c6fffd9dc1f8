// The plain C parser of logparse.c (Node only): compiled with the machine's C compiler into .tmp/, run on a
// log file, and its text of a parsed log, which parsedLogText writes the same from Log.parse's result.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { ParsedLog } from '@logdata/Log';

// Benches and tests run from the project's root.
const root = process.cwd();
const source = path.join(root, 'bench', 'logpath', 'logparse.c');

export type CParser = { readonly binary: string; readonly compiler: string };

export type CParseRun = {
  /** Milliseconds of each parse, and of the CRC-32 alone (timed apart, after them). */
  readonly ms: readonly number[];
  readonly crcMs: readonly number[];
  readonly countValid: number;
  readonly countGpsLocate: number;
  readonly crcIsValid: boolean;
};

/** Compiles the C parser with `cc -O2` (or $CC) into .tmp/; where there is no compiler, says so. */
export function compileCParser(): CParser | { readonly missing: string } {
  const compiler = process.env.CC ?? 'cc';
  const binary = path.join(root, '.tmp', 'logparse');
  mkdirSync(path.dirname(binary), { recursive: true });
  // Built under a name of its own, then renamed: a bench and a test may build at once.
  const building = `${binary}.${process.pid}`;
  const built = spawnSync(compiler, ['-O2', '-o', building, source, '-lm'], { encoding: 'utf8' });
  if (built.error) return { missing: `no C compiler (${compiler}: ${built.error.message})` };
  if (built.status !== 0) throw new Error(`${compiler} -O2 ${source} failed:\n${built.stderr}`);
  renameSync(building, binary);
  return { binary, compiler };
}

function run(parser: CParser, file: string, mode: string): string {
  const ran = spawnSync(parser.binary, [file, mode], { encoding: 'utf8', maxBuffer: 1 << 30 });
  if (ran.error) throw ran.error;
  if (ran.status !== 0) throw new Error(`${parser.binary} ${file} ${mode}: ${ran.stderr}`);
  return ran.stdout;
}

/** Parses the log file `runs` times in one process. */
export function cParse(parser: CParser, file: string, runs: number): CParseRun {
  return JSON.parse(run(parser, file, String(runs))) as CParseRun;
}

/**
 * One C parser process for the log file, asked for parses as often as wanted: the bench starts no process
 * between its rounds (a process start costs the Node steps after it fresh page faults in the bench's own
 * process, which no export in the app meets).
 */
export class CParserProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly answers: string[] = [];
  private readonly waiting: ((line: string | null) => void)[] = [];
  private ended = false;
  private stderr = '';

  constructor(parser: CParser, file: string) {
    this.child = spawn(parser.binary, [file, 'serve'], { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stderr.setEncoding('utf8').on('data', (text: string) => (this.stderr += text));
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const next = this.waiting.shift();
      if (next) next(line);
      else this.answers.push(line);
    });
    const end = (): void => {
      this.ended = true;
      for (const next of this.waiting.splice(0)) next(null);
    };
    this.child.on('close', end);
    this.child.on('error', (error) => {
      this.stderr += error.message;
      end();
    });
  }

  /** Parses the log `runs` times, as cParse does. */
  async parse(runs: number): Promise<CParseRun> {
    if (!(Number.isInteger(runs) && runs > 0)) throw new RangeError(`runs must be a whole number over 0: ${runs}`);
    let line: string | null = null;
    if (!this.ended) {
      this.child.stdin.write(`${runs}\n`);
      line = this.answers.shift() ?? (await new Promise<string | null>((resolve) => this.waiting.push(resolve)));
    }
    if (line === null) throw new Error(`the C parser ended without an answer: ${this.stderr}`);
    return JSON.parse(line) as CParseRun;
  }

  /** Ends the process. */
  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.on('close', () => resolve());
      this.child.stdin.end();
    });
  }
}

/** The C parser's text of the log file. */
export function cParseText(parser: CParser, file: string): string {
  return run(parser, file, 'dump');
}

const bits = new DataView(new ArrayBuffer(8));

function valueText(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) < 9e15) return String(value);
    bits.setFloat64(0, value, true);
    return `#${bits.getBigUint64(0, true).toString(16).padStart(16, '0')}`;
  }
  return String(value);
}

/**
 * A parsed log as text, as the C parser writes it: the counters, the statistics, each group with a line per
 * record (every member in its order), then the rows by record index.
 */
export function parsedLogText(parsed: ParsedLog): string {
  const { records: r, stats: s } = parsed;
  const lines: string[] = [
    `records countValid=${r.countValid} countUnexpected=${r.countUnexpected} countExpected=${valueText(r.countExpected)}` +
      ` countGps=${r.countGps} dateStart=${valueText(r.dateStart)} dateEnd=${valueText(r.dateEnd)}` +
      ` listRecordsUnexpected=${r.listRecordsUnexpected.join(',')}`,
    `stats dateStart=${valueText(s.dateStart)} dateEnd=${valueText(s.dateEnd)}` +
      ` elapsedSeconds=${valueText(s.elapsedSeconds)} crcIsValid=${s.crcIsValid} countGpsLocate=${s.countGpsLocate}`,
  ];
  for (const group of parsed.recordGroupList) {
    lines.push(`group ${group.length}`);
    for (const record of group) {
      const members = record as unknown as Record<string, unknown>;
      lines.push(Object.keys(members).reduce((line, key) => `${line} ${key}=${valueText(members[key])}`, ''));
    }
  }
  for (const row of parsed.gpsLocateRecordList) {
    lines.push(`row ${row.gps.index} ${row.locate?.index ?? -1} ${row.transmitter?.index ?? -1}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The first line where two texts differ, or null when they are the same. */
export function firstDifference(a: string, b: string): string | null {
  if (a === b) return null;
  const x = a.split('\n');
  const y = b.split('\n');
  const at = x.findIndex((line, i) => line !== y[i]);
  const line = at < 0 ? x.length : at;
  return `line ${line + 1}:\n  ${x[line] ?? '(end)'}\n  ${y[line] ?? '(end)'}`;
}
