// What a benchmark prints and how it ends. Lines go straight to the process's standard output, which the
// logger's silencing (it switches the console off) does not reach; a failed step makes the exit code 1.
let failures: string[] = [];

/** Prints one line of figures. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Records a failed step: an error, a wrong result or a target missed. */
export function fail(step: string, why: string): void {
  failures.push(`${step}: ${why}`);
  report(`FAILED ${step}: ${why}`);
}

/** Checks a figure against its target (lower is better) and prints the verdict with the figure's line. */
export function check(step: string, line: string, value: number, target: number): void {
  const within = value <= target;
  report(`${line}  [target ${target}: ${within ? 'within' : 'OVER'}]`);
  if (!within) fail(step, `${value.toFixed(2)} over the target ${target}`);
}

/** Runs the benchmark's body; any exception is a failed step. Ends the process with 1 after a failure. */
export async function runBench(body: () => unknown | Promise<unknown>): Promise<void> {
  try {
    await body();
  } catch (error) {
    fail('run', error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  const failed = failures;
  failures = [];
  process.exit(failed.length > 0 ? 1 : 0);
}

/** The port given to the browser benchmarks (npm run bench -- --port N), and ports counted on from it. */
export function benchPort(offset = 0): number {
  const base = Number(process.env.BENCH_PORT ?? 4391);
  if (!Number.isInteger(base) || base <= 0 || base + offset > 65535) throw new Error(`bad bench port: ${base}`);
  return base + offset;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
