// The three example logs shipped under res/examples/: seeded walks of crews at three field sites.
// Each first time sync falls on its example job's date in the crew's local time.
import { generateLog } from '@simulator/LogGenerator';
import type { GenerateLogOptions } from '@simulator/LogGenerator';

export type ExampleLog = {
  /** Path under the project root. */
  readonly file: string;
  /** Local time of the first time sync, and the site's offset from UTC then. */
  readonly localDate: string;
  readonly utcOffsetHours: number;
  readonly options: GenerateLogOptions;
};

/** UTC instant of a local time (YYYY-MM-DD hh:mm:ss) at an offset in hours from UTC. */
export function utcOf(local: string, offsetHours: number): number {
  return Date.parse(`${local.replace(' ', 'T')}Z`) - offsetHours * 3600000;
}

function example(
  name: string,
  localDate: string,
  utcOffsetHours: number,
  options: Omit<GenerateLogOptions, 'startDate'>,
): ExampleLog {
  return {
    file: `res/examples/log-${name}.bin`,
    localDate,
    utcOffsetHours,
    options: { ...options, startDate: utcOf(localDate, utcOffsetHours) },
  };
}

export const ExampleLogs: readonly ExampleLog[] = [
  // Calder Ridge: a foothill road, mountain daylight time.
  example('calder', '2019-09-27 13:45:51', -6, {
    seed: 190927,
    fixes: 320,
    origin: { latitude: 39.9412, longitude: -105.1187, elevation: 1654 },
    geoidalSeparation: -17.2,
    unwrittenSlots: 4,
  }),
  // Wyndham Marsh: lanes between fen villages, British summer time.
  example('wyndham', '2019-06-25 15:02:36', 1, {
    seed: 190625,
    fixes: 450,
    origin: { latitude: 52.6321, longitude: 0.3618, elevation: 4 },
    geoidalSeparation: 46.1,
    unwrittenSlots: 2,
  }),
  // Altenweiler: streets of a hill town, central European summer time.
  example('altenweiler', '2019-09-27 08:13:14', 2, {
    seed: 1909270813,
    fixes: 260,
    origin: { latitude: 48.2143, longitude: 8.9562, elevation: 611 },
    geoidalSeparation: 48.3,
  }),
];

export function exampleLogBytes(example: ExampleLog): Uint8Array {
  return generateLog(example.options);
}
