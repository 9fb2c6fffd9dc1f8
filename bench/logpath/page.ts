// The log path page: the benchmark's measurement in the browser's engine.
import { logger } from '@platform/logger';
import { measureLogPath } from './measure';

logger.silence();

(window as unknown as { logPath: { run(rounds: number): unknown } }).logPath = {
  run: (rounds: number) => measureLogPath(rounds),
};
document.title = 'ready';
