// The three example logs shipped under res/examples/: seeded walks of crews at three field sites.
// Each first time sync falls on its example job's date (the crew's local time at the site).
import { ExampleJobs } from '@logdata/ExampleData';
import { generateLog } from '@simulator/LogGenerator';
import type { GenerateLogOptions } from '@simulator/LogGenerator';

export type ExampleLog = {
  /** Path under the project root. */
  readonly file: string;
  readonly options: GenerateLogOptions;
};

function example(name: string, options: Omit<GenerateLogOptions, 'startDate'>): ExampleLog {
  const file = `res/examples/log-${name}.bin`;
  const job = ExampleJobs.find((j) => j.path === file);
  if (!job) throw new Error(`no example job for ${file}`);
  return { file, options: { ...options, startDate: job.date.getTime() } };
}

export const ExampleLogs: readonly ExampleLog[] = [
  // Calder Ridge: a foothill road, mountain daylight time.
  example('calder', {
    seed: 190927,
    fixes: 320,
    origin: { latitude: 39.9412, longitude: -105.1187, elevation: 1654 },
    geoidalSeparation: -17.2,
    unwrittenSlots: 4,
  }),
  // Wyndham Marsh: lanes between fen villages, British summer time.
  example('wyndham', {
    seed: 190625,
    fixes: 450,
    origin: { latitude: 52.6321, longitude: 0.3618, elevation: 4 },
    geoidalSeparation: 46.1,
    unwrittenSlots: 2,
  }),
  // Altenweiler: streets of a hill town, central European summer time.
  example('altenweiler', {
    seed: 1909270813,
    fixes: 260,
    origin: { latitude: 48.2143, longitude: 8.9562, elevation: 611 },
    geoidalSeparation: 48.3,
  }),
];

export function exampleLogBytes(example: ExampleLog): Uint8Array {
  return generateLog(example.options);
}
