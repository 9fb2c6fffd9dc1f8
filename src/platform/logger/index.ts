// The one diagnostic output of the app. The shipped build silences it; tests can read what was written.

export type LogLevel = 'log' | 'warn' | 'error' | 'assert';
export type LogLine = { level: LogLevel; text: string };

let silenced = false;
let captured: LogLine[] | null = null;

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
  if (captured) captured.push({ level, text: textOf(parts) });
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
  /** Starts keeping every line written from now on; returns the list that fills up. */
  capture: (): LogLine[] => {
    captured = [];
    return captured;
  },
  /** Stops keeping lines and returns what was kept. */
  release: (): LogLine[] => {
    const lines = captured ?? [];
    captured = null;
    return lines;
  },
  setQuiet: (quiet: boolean): void => {
    silenced = quiet;
  },
};
