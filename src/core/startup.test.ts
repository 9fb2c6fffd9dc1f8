/*
 * Runs the real start-up against database files in a temporary directory, including a second start
 * on the file the first one left. The failure cases damage or replace that file, start the app,
 * and then check three things: the reported problem, the alert and recorded error, and what became
 * of the file. Apps opened through start are collected in a shared list, which stop empties before
 * it closes the database. A test that inspects or damages the file calls stop first, so that the
 * app no longer holds it.
 */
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
import { AppSettingDefaults } from './AppSettings';
import { reportDatabaseProblem, startApp } from './startup';
import type { StartedApp } from './startup';

/**
 * An ES module has no require of its own; this one serves to resolve the path of the files sql.js
 * loads.
 */
const require = createRequire(import.meta.url);
let dir = '';
const started: StartedApp[] = [];

async function start(file: string): Promise<StartedApp> {
  const app = await startApp({ databasePath: file });
  started.push(app);
  return app;
}

async function stop(): Promise<void> {
  // splice(0) empties the list as it hands the apps over, so the stop in afterEach does not
  // dispose an app that the test has already stopped.
  for (const app of started.splice(0)) {
    // The example load may still be running; it has to settle before the client is disposed and
    // the database closed below it.
    await app.exampleLoad;
    app.store.getState().appState.zepClient.dispose();
  }
  await closeAppDatabase();
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'startup-'));
  // Recorded errors outlive a test, so they are cleared here; the alert history is not, which is
  // why tests compare its length with an earlier count.
  analyticsService.clear();
});

afterEach(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Produces the bytes of a valid SQLite file whose only unusual trait is its user_version, the
 * number the schema check goes by.
 */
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
    // Looks up currentDatabase() on each call, so the same function counts the reopened database
    // after the restart. The cast to 'Job' merely satisfies the typing.
    const counts = () =>
      ['RtkSubscription', 'Job', 'LocatorConfiguration', 'AppSetting'].map(
        (t) => currentDatabase().objects(t as 'Job').length,
      );
    const before = counts();
    expect(before).toEqual([11, 3, 1, Object.keys(AppSettingDefaults).length]);
    await stop();

    const second = await start(file);
    // Null means that no example load was started, as the build number was already stored; equal
    // row counts then show nothing was seeded twice.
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
    // One case returns bytes and the other a promise; await accepts both.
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
    // Read after stop, so a save made on closing would show up too. The 'Light' set above must not
    // have reached the file.
    expect(new Uint8Array(readFileSync(file))).toEqual(original);
  });

  /**
   * Damage that the pages check does not see: the table's index points at rows of a copy, so the table
   * lacks every row that a lookup by the index finds.
   */
  async function pointIndexElsewhere(file: string, table: string, columns: string, indexed: string): Promise<void> {
    const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });
    const db = new SQL.Database(readFileSync(file));
    db.run(`CREATE TABLE Elsewhere (${columns})`);
    // Shifts each row number by 1000 while keeping the indexed values. A lookup for the value of
    // row 1 thus finds its entry, which then leads to row 1001, absent from the real table.
    db.run(`INSERT INTO Elsewhere (rowid, ${indexed}) SELECT rowid + 1000, ${indexed} FROM "${table}"`);
    db.run(`CREATE INDEX Elsewhere_index ON Elsewhere (${indexed})`);
    const root = (name: string) => db.exec(`SELECT rootpage FROM sqlite_master WHERE name = '${name}'`)[0].values[0][0];
    const index = String(
      db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = '${table}'`)[0].values[0][0],
    );
    // Both root pages are read before either is changed. Swapping them, instead of overwriting
    // one, leaves each page owned by exactly one index, so a check of the pages finds none lost or
    // used twice.
    const [own, copy] = [root(index), root('Elsewhere_index')];
    // SQLite refuses updates to sqlite_master unless this is on.
    db.run('PRAGMA writable_schema = ON');
    db.run(`UPDATE sqlite_master SET rootpage = ${copy} WHERE name = '${index}'`);
    db.run(`UPDATE sqlite_master SET rootpage = ${own} WHERE name = 'Elsewhere_index'`);
    writeFileSync(file, db.export());
    db.close();
  }

  it('starts on the defaults when the rows of the settings table cannot be read, and reports them', async () => {
    const file = path.join(dir, 'database.sqlite');
    await start(file);
    // 'Light' differs from the default, so finding 'Dark' after the restart proves that the stored
    // value was not used.
    started[0].actions.setProperty('themeName', 'Light');
    await stop();
    await pointIndexElsewhere(file, 'AppSetting', 'name TEXT NOT NULL, value TEXT', 'name');

    const app = await start(file);
    expect(app.store.getState().appState.themeName).toBe('Dark');
    expect(analyticsService.recorded.errors.map((e) => e.text)).toContainEqual(
      expect.stringMatching(/^dbGetAppSetting themeName, /),
    );
  });

  it('ends on an empty database with an alert when a start-up step fails, and leaves the file as it was', async () => {
    const file = path.join(dir, 'database.sqlite');
    await start(file);
    await stop();
    const link = 'LocatorConfiguration__metricsHistoryList';
    await pointIndexElsewhere(file, link, 'owner INTEGER, pos INTEGER, target INTEGER', 'owner, pos');
    // Taken after the index swap, so the comparison at the end is with the damaged file and not
    // with the healthy one.
    const damaged = readFileSync(file);
    const alertsBefore = Alert.history().length;

    const app = await start(file);
    // Here the file opens, but building the state from it throws. startApp then reports the error,
    // opens an in-memory database and builds the app a second time, which is where reason
    // 'storage' and the single alert come from.
    expect(app.databaseProblem).toMatchObject({ reason: 'storage', inMemory: true });
    expect(Alert.history().length).toBe(alertsBefore + 1);
    expect(Alert.history().at(-1)?.title).toBe('Error');
    expect(analyticsService.recorded.errors.map((e) => e.text)).toContainEqual(expect.stringMatching(/^startApp, /));
    app.actions.setProperty('themeName', 'Light');
    expect(app.store.getState().appState.themeName).toBe('Light');
    await stop();
    expect(readFileSync(file).equals(damaged)).toBe(true);
  });

  it('tells a second tab in its own language that the app is open elsewhere', () => {
    setLanguageFromLocales(['de-DE']);
    try {
      // Called directly, without starting an app. For openElsewhere the translated text replaces
      // the problem's own message, so 'held by another tab' does not reach the user.
      reportDatabaseProblem({ ok: false, reason: 'openElsewhere', message: 'held by another tab', inMemory: true });
      expect(Alert.history().at(-1)).toMatchObject({
        title: de.error,
        message: `${de.cannotOpen}: ${de.appOpenElsewhere}`,
      });
    } finally {
      // The language is shared by the whole module, and other tests expect the English title
      // 'Error', so it is restored even when an assertion fails.
      setLanguageFromLocales(['en']);
    }
  });
});
