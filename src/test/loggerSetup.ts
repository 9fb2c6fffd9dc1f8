// Every test file: the logger's lines are kept instead of printed, so the errors tests provoke on purpose
// ("*** database save failed: ...") never read as failures in the run's output. A failing test prints the
// lines it wrote after its failure, under a heading that names it.
import { beforeEach, onTestFailed } from 'vitest';
import { logger } from '@platform/logger';

logger.setQuiet(true);

beforeEach((context) => {
  logger.setQuiet(true);
  const lines = logger.capture();
  onTestFailed(() => {
    if (lines.length === 0) return;
    const text = lines.map((l) => `  ${l.level}: ${l.text}`).join('\n');
    process.stderr.write(`\nDiagnostics of the failed test "${context.task.name}":\n${text}\n`);
  });
  return () => {
    logger.release(lines);
    logger.setQuiet(true);
  };
});
