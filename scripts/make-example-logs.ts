// Writes the example logs under res/examples/ (run with `npx tsx scripts/make-example-logs.ts`).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ExampleLogs, exampleLogBytes } from './exampleLogs';

/**
 * The folder above scripts/, so the output paths do not depend on the working directory.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
for (const example of ExampleLogs) {
  const file = path.join(root, example.file);
  // writeFileSync creates no folders; with recursive set, a folder that is already there is no
  // error.
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = exampleLogBytes(example);
  writeFileSync(file, bytes);
  console.log(
    `${example.file}: ${bytes.length} bytes, first sync ${new Date(example.options.startDate).toISOString()}`,
  );
}
