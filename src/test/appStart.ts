// The start the app-state, reducer and store tests share: each test on a new in-memory database with analytics
// of its own, and the initial object built over a new link and command machine, disposed after the test.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import { buildInitialObject, pendingExampleLoad } from '@core/AppState';
import type { AppState } from '@core/AppState';
import { createNtripClient, createTrackerConnection, createZepClient } from '@core/connections';
import type { ZepClient } from '@core/ZepClient';

const BuildNumber = '791';
const machines: ZepClient[] = [];

/** Registers the file's hooks. */
export function startEachTestOnNewDatabase(): void {
  beforeEach(async () => {
    await openAppDatabase({ path: null });
    analyticsService.clear();
  });
  afterEach(async () => {
    for (const m of machines.splice(0)) m.dispose();
    await pendingExampleLoad();
  });
  afterAll(closeAppDatabase);
}

/** Stores the build number unless one is stored: the start that follows runs no first-run seeding. */
export function storeBuildNumber(): void {
  const db = currentDatabase();
  if (!db.objectForPrimaryKey('AppSetting', 'buildNumber')) {
    db.write(() => db.create('AppSetting', { name: 'buildNumber', value: BuildNumber }));
  }
}

/** Builds the initial object over a new link and machine. */
export function buildInitial(): { state: AppState; zepClient: ZepClient } {
  const trackerConnection = createTrackerConnection();
  const zepClient = createZepClient(trackerConnection);
  machines.push(zepClient);
  const state = buildInitialObject({ trackerConnection, zepClient, createNtripClient, appBuildNumber: BuildNumber });
  return { state, zepClient };
}
