// The start the reducer's and the store's tests share: each test on a new in-memory database, with analytics
// and logger lines of its own, and the initial slice's parts built as at a start whose build is already stored.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import type { LogLine } from '@platform/logger';
import { captureLoggerLines } from '../test/loggerLines';
import { buildInitialObject, pendingExampleLoad } from './AppState';
import { createNtripClient, createTrackerConnection, createZepClient } from './connections';
import type { ZepClient } from './ZepClient';

const machines: ZepClient[] = [];

/** Registers the file's hooks; `lines` holds the logger's lines of the test that runs. */
export function startEachTestOnNewDatabase(): { readonly lines: LogLine[] } {
  beforeEach(async () => {
    await openAppDatabase({ path: null });
    analyticsService.clear();
  });
  afterEach(async () => {
    for (const m of machines.splice(0)) m.dispose();
    await pendingExampleLoad();
  });
  afterAll(closeAppDatabase);
  return captureLoggerLines();
}

/** Builds what the initial slice holds, with the build number already stored (no example data); gives the machine. */
export function buildInitialParts(): ZepClient {
  const db = currentDatabase();
  if (!db.objectForPrimaryKey('AppSetting', 'buildNumber')) {
    db.write(() => db.create('AppSetting', { name: 'buildNumber', value: '791' }));
  }
  const trackerConnection = createTrackerConnection();
  const zepClient = createZepClient(trackerConnection);
  machines.push(zepClient);
  buildInitialObject({ trackerConnection, zepClient, createNtripClient, appBuildNumber: '791' });
  return zepClient;
}
