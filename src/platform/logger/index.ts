// The one diagnostic output of the app. The shipped build silences it; tests can read what was written.

export type LogLevel = 'log' | 'warn' | 'error' | 'assert';
export type LogLine = { level: LogLevel; text: string };

let silenced = false;
/** The lists that keep lines, oldest first: a test run's own, and those a test takes for itself. */
const captures: LogLine[][] = [];

function textOf(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

function write(level: LogLevel, parts: unknown[]): void {
  if (captures.length > 0) {
    const line = { level, text: textOf(parts) };
    for (const list of captures) list.push(line);
  }
  if (silenced) return;
  const c = globalThis.console;
  if (level === 'assert') c.error(...parts);
  else c[level](...parts);
}

export const logger = {
  log: (...parts: unknown[]): void => write('log', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
  assert: (condition: unknown, ...parts: unknown[]): void => {
    if (!condition) write('assert', parts);
  },
  /**
   * Switches the four outputs off for the rest of the run (the shipped build does this at start): the app's
   * own lines and the console's assert, error, log and warn, which other code may write to directly.
   */
  silence: (): void => {
    silenced = true;
    const c = globalThis.console as unknown as Record<LogLevel, unknown>;
    for (const level of ['assert', 'error', 'log', 'warn'] as const) c[level] = () => undefined;
  },
  /** Starts keeping every line written from now on; returns the list that fills up. Captures may nest. */
  capture: (): LogLine[] => {
    const list: LogLine[] = [];
    captures.push(list);
    return list;
  },
  /** Stops keeping lines in the given list (the newest when none is given) and returns what it kept. */
  release: (list?: LogLine[]): LogLine[] => {
    const at = list ? captures.lastIndexOf(list) : captures.length - 1;
    return at < 0 ? (list ?? []) : captures.splice(at, 1)[0];
  },
  setQuiet: (quiet: boolean): void => {
    silenced = quiet;
  },
};
