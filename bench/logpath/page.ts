// The log path page: the benchmark's rounds in the browser's engine, one at a time, so that the bench can
// time the C parser between them.
import { logger } from '@platform/logger';
import { LogPath } from './measure';
import type { LogPathSubject, RoundTimes } from './measure';

logger.silence();

let path: LogPath | null = null;
(window as unknown as { logPath: { subject(): LogPathSubject; round(): RoundTimes } }).logPath = {
  subject: () => (path ??= new LogPath()).subject(),
  round: () => (path ??= new LogPath()).round(),
};
document.title = 'ready';
