// The migration step that brings an older database up to the current schema.
import type { Database, MigrationView } from '@platform/database/types';
import { logger } from '@platform/logger';
import { Log } from '@logdata/Log';
import type { AppObjectTypes } from './Schema';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Below version 15 jobs had no statistics: each new job takes `dateEnd`, `elapsedSeconds` and
 * `countGpsLocate` from its parsed log. The first failure ends the step; later jobs keep the defaults.
 */
export function migrateToCurrent(oldView: MigrationView, db: Database<AppObjectTypes>): void {
  if (oldView.schemaVersion >= 15) return;
  try {
    const oldJobs = oldView.objects('Job');
    const newJobs = db.objects('Job');
    for (let i = 0; i < oldJobs.length; i += 1) {
      const parsed = Log.parse(oldJobs[i].data as Uint8Array);
      if (!parsed) throw new Error(`the log of job ${i} cannot be read`);
      const job = newJobs[i];
      const { stats } = parsed;
      job.dateEnd = new Date(stats.dateEnd);
      job.elapsedSeconds = stats.elapsedSeconds;
      job.countGpsLocate = stats.countGpsLocate;
    }
  } catch (e) {
    logger.error(`dbg: *** Error migration job stats:\n${errorText(e)}`);
  }
}
