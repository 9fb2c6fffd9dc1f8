import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDatabase, currentDatabase } from '@logdata/appDatabase';
import { Alert } from '@platform/alert';
import { analyticsService } from '@platform/analytics';
import { setLanguageFromLocales } from '@logdata/translate';
import de from '@texts/de';
import { reportDatabaseProblem, startApp } from './startup';
import type { StartedApp } from './startup';

const require = createRequire(import.meta.url);
let dir = '';
const started: StartedApp[] = [];

async function start(file: string): Promise<StartedApp> {
  const app = await startApp({ databasePath: file });
  started.push(app);
  return app;
}

async function stop(): Promise<void> {
  for (const app of started.splice(0)) {
    await app.exampleLoad;
    app.store.getState().appState.zepClient.dispose();
  }
  await closeAppDatabase();
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'startup-'));
  analyticsService.clear();
});

afterEach(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

async function sqliteWithVersion(version: number): Promise<Uint8Array> {
  const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });
  const db = new SQL.Database();
  db.run(`CREATE TABLE t (x); PRAGMA user_version = ${version};`);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('startApp', () => {
  it('seeds on the first start of a build only, and keeps every row across a restart', async () => {
    const file = path.join(dir, 'database.sqlite');
    const first = await start(file);
    expect(first.databaseProblem).toBeNull();
    expect(await first.exampleLoad).toBe(true);
    first.actions.setProperty('unitDepthType', 4);
    const counts = () =>
      ['RtkSubscription', 'Job', 'LocatorConfiguration', 'AppSetting'].map(
        (t) => currentDatabase().objects(t as 'Job').length,
      );
    const before = counts();
    expect(before).toEqual([11, 3, 1, 15]);
    await stop();

    const second = await start(file);
    expect(second.exampleLoad).toBeNull();
    expect(counts()).toEqual(before);
    const slice = second.store.getState().appState;
    expect([slice.buildNumber, slice.unitDepthType]).toEqual([791, 4]);
    expect(slice.deviceConfiguration?.serialNumber).toBe('1');
    expect(slice.rtkSubscription).not.toBeNull();
  });

  it.each([
    ['not a database', () => new TextEncoder().encode('this is no database file at all, just text'), 'notDatabase'],
    ['from a newer schema', () => sqliteWithVersion(16), 'newerVersion'],
  ])('leaves a file %s as it was and reports it', async (_case, contents, reason) => {
    const file = path.join(dir, 'database.sqlite');
    const original = await contents();
    writeFileSync(file, original);
    const alertsBefore = Alert.history().length;

    const app = await start(file);
    expect(app.databaseProblem?.reason).toBe(reason);
    expect(Alert.history().length).toBe(alertsBefore + 1);
    expect(Alert.history().at(-1)?.title).toBe('Error');
    expect(analyticsService.recorded.errors.map((e) => e.text)).toContainEqual(
      expect.stringMatching(new RegExp(`^openAppDatabase ${reason}, `)),
    );
    // the app runs on an empty database that is never saved
    app.actions.setProperty('themeName', 'Light');
    expect(app.store.getState().appState.themeName).toBe('Light');
    await stop();
    expect(new Uint8Array(readFileSync(file))).toEqual(original);
  });

  it('tells a second tab in its own language that the app is open elsewhere', () => {
    setLanguageFromLocales(['de-DE']);
    try {
      reportDatabaseProblem({ ok: false, reason: 'openElsewhere', message: 'held by another tab', inMemory: true });
      expect(Alert.history().at(-1)).toMatchObject({
        title: de.error,
        message: `${de.cannotOpen}: ${de.appOpenElsewhere}`,
      });
    } finally {
      setLanguageFromLocales(['en']);
    }
  });
});
