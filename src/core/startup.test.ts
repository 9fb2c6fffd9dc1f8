/*
 * Runs startApp against real database files in a temporary folder and checks the alerts, the error
 * reports, the state and the bytes left on disk. A restart is stop() followed by start() on the
 * same path, since all tests work through the one database that currentDatabase() returns. The
 * hooks clear the error records before each test but not the alert history, so tests take a count
 * beforehand, look at the last alert or filter by message. Damaged files are made with sql.js,
 * outside the app's own database layer.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
import en from '@texts/en';
import { sealingKeyPath } from '@platform/database';
import { AppSettingDefaults } from './AppSettings';
import { reportDatabaseProblem, startApp } from './startup';
import type { StartedApp } from './startup';

/**
 * An ES module has no require of its own; here it resolves the path of the WebAssembly file that
 * sql.js loads.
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
  // splice(0) empties the list while handing over its apps, so the stop() in afterEach disposes
  // nothing twice after a test has already stopped its app.
  for (const app of started.splice(0)) {
    // Null except after a start that began an example load. Waiting here keeps the database from
    // closing under a load that is still running.
    await app.exampleLoad;
    app.store.getState().appState.zepClient.dispose();
  }
  // Also reached when nothing is open, as after a test's own stop(), so closing twice has to be
  // harmless.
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

/**
 * Builds a valid database whose only oddity is its user_version. The caller passes 16 and expects
 * newerVersion, so that number has to stay above the app's own schema version.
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
    // Changed before the rows are counted: the setting must not leave an extra row, and the 4 must
    // come back after the restart.
    first.actions.setProperty('unitDepthType', 4);
    const counts = () =>
      ['RtkSubscription', 'Job', 'LocatorConfiguration', 'AppSetting'].map(
        (t) => currentDatabase().objects(t as 'Job').length,
      );
    const before = counts();
    // The settings count follows AppSettingDefaults, while the other three are literal and change
    // with the example rows.
    expect(before).toEqual([11, 3, 1, Object.keys(AppSettingDefaults).length]);
    await stop();

    const second = await start(file);
    expect(second.exampleLoad).toBeNull();
    expect(counts()).toEqual(before);
    const slice = second.store.getState().appState;
    expect([slice.buildNumber, slice.unitDepthType]).toEqual([791, 4]);
    expect(slice.deviceConfiguration?.serialNumber).toBe('1');
    expect(slice.rtkSubscription).not.toBeNull();
  });

  /** A database file whose third page is overwritten: the pages check finds it. */
  async function damagedPages(): Promise<Uint8Array> {
    const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });
    const db = new SQL.Database();
    db.run('CREATE TABLE t (x)');
    // Each row holds 41 to 43 characters, so 300 rows take over 12 KB and the table reaches past
    // the third 4096-byte page.
    for (let i = 0; i < 300; i += 1) db.run('INSERT INTO t VALUES (?)', ['row '.repeat(10) + i]);
    const bytes = db.export();
    db.close();
    // Fills bytes 8200 to 12287. The third page starts at 8192, and its first 8 bytes, where
    // SQLite keeps the b-tree page header, stay intact, as does the file header on page one. The
    // file therefore still looks like a database until its pages are checked.
    bytes.fill(0x5a, 2 * 4096 + 8, 3 * 4096);
    return bytes;
  }

  it.each([
    ['not a database', () => new TextEncoder().encode('this is no database file at all, just text'), 'notDatabase'],
    ['with damaged pages', damagedPages, 'notDatabase'],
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
    // the user reads what it means; what SQLite said goes to the error report
    const why = reason === 'newerVersion' ? en.databaseNewer : en.databaseDamaged;
    expect(Alert.history().at(-1)?.message).toBe(`${en.cannotOpen}: ${why} ${en.databaseNotSaved}`);
    const reports = analyticsService.recorded.errors.map((e) => e.text);
    // Searched with includes because the error, when there is one, is logged ahead of the message.
    expect(
      reports.some((t) => t.startsWith(`openAppDatabase ${reason}, `) && t.includes(app.databaseProblem!.message)),
    ).toBe(true);
    // the app runs on an empty database that is never saved
    app.actions.setProperty('themeName', 'Light');
    expect(app.store.getState().appState.themeName).toBe('Light');
    // Closing comes before the comparison, so a save of the changed theme at closing time would
    // show up as altered bytes.
    await stop();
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
    // Shifts every rowid by 1000, so an index entry for row 1 now names row 1001, which the real
    // table lacks as long as it holds few rows. Columns outside the indexed ones stay null, so
    // they must allow it.
    db.run(`INSERT INTO Elsewhere (rowid, ${indexed}) SELECT rowid + 1000, ${indexed} FROM "${table}"`);
    db.run(`CREATE INDEX Elsewhere_index ON Elsewhere (${indexed})`);
    const root = (name: string) => db.exec(`SELECT rootpage FROM sqlite_master WHERE name = '${name}'`)[0].values[0][0];
    const index = String(
      db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = '${table}'`)[0].values[0][0],
    );
    // Both roots are read before either update; reading one afterwards would return the value just
    // written.
    const [own, copy] = [root(index), root('Elsewhere_index')];
    // SQLite refuses ordinary updates of sqlite_master without this.
    db.run('PRAGMA writable_schema = ON');
    // The two roots are swapped, not just one redirected, so each index tree still has exactly one
    // owner and no page is orphaned or used twice.
    db.run(`UPDATE sqlite_master SET rootpage = ${copy} WHERE name = '${index}'`);
    db.run(`UPDATE sqlite_master SET rootpage = ${own} WHERE name = 'Elsewhere_index'`);
    writeFileSync(file, db.export());
    db.close();
  }

  it('starts on the defaults when the rows of the settings table cannot be read, and reports them', async () => {
    const file = path.join(dir, 'database.sqlite');
    await start(file);
    // Stores a value other than the default, so the Dark expected after the damage can only be the
    // fallback.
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
    // Taken after the damage, because the file must stay exactly as the failing start found it.
    const damaged = readFileSync(file);
    const alertsBefore = Alert.history().length;

    const app = await start(file);
    // The open itself succeeds here; building the state throws, and startApp then opens an empty
    // in-memory database and builds again. Only that path raises an alert, hence the single one.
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
      // Without a lockFile the text is appOpenElsewhere rather than databaseLocked, and the
      // message goes to the error report, not into the alert.
      reportDatabaseProblem({ ok: false, reason: 'openElsewhere', message: 'held by another tab', inMemory: true });
      expect(Alert.history().at(-1)).toMatchObject({
        title: de.error,
        message: `${de.cannotOpen}: ${de.appOpenElsewhere} ${de.databaseNotSaved}`,
      });
    } finally {
      // The language is shared between tests, and the others compare with the English texts, so it
      // is put back even when the expectation fails.
      setLanguageFromLocales(['en']);
    }
  });

  it('names the lock file of another copy of the app, and how to clear it', async () => {
    const file = path.join(dir, 'database.sqlite');
    writeFileSync(`${file}.lock`, JSON.stringify({ host: 'another-host', pid: 4711, started: null }));
    const app = await start(file);
    expect(app.databaseProblem).toMatchObject({ reason: 'openElsewhere', lockFile: `${file}.lock` });
    // The table holds the raw template, so the placeholder is filled in by hand to match what
    // translate produces.
    expect(Alert.history().at(-1)?.message).toBe(
      `${en.cannotOpen}: ${en.databaseLocked.replace('%{file}', `${file}.lock`)} ${en.databaseNotSaved}`,
    );
  });

  it('tells once that saved passwords must be entered again when the sealing key is lost', async () => {
    const file = path.join(dir, 'database.sqlite');
    await start(file);
    currentDatabase().write(() =>
      currentDatabase().create('RtkSubscription', { uuid: 'r', name: 'Caster', password: 'Caster-Secret-4711' }),
    );
    await stop();
    // The key lies in a file of its own, so the row survives its loss and only the password reads
    // as empty.
    rmSync(sealingKeyPath(file));
    await start(file);
    expect(currentDatabase().objectForPrimaryKey('RtkSubscription', 'r')?.password).toBe('');
    expect(Alert.history().filter((a) => a.message === en.passwordsUnreadable)).toHaveLength(1);
    await stop();
    await start(file);
    // One more than before: the notice comes once per start for as long as the sealed value cannot
    // be opened, not once for good.
    expect(Alert.history().filter((a) => a.message === en.passwordsUnreadable)).toHaveLength(2);
  });

  it('tells once when the storage fails while the app runs, and once when all is stored again', async () => {
    const file = path.join(dir, 'database.sqlite');
    const app = await start(file);
    // Gets the start's own writes onto the disk first, so the failures below come from the blocked
    // path alone.
    await currentDatabase().flush();
    const before = Alert.history().length;
    // the file's place taken by a folder that is not empty: every save fails
    rmSync(file);
    mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    app.actions.setProperty('themeName', 'Light');
    app.actions.setProperty('unitDepthType', 4);
    // Both flushes reject, yet the user is told once: the caller learns of every failure, the
    // alert only of the change.
    await expect(currentDatabase().flush()).rejects.toThrow();
    await expect(currentDatabase().flush()).rejects.toThrow();
    expect(
      Alert.history()
        .slice(before)
        .map((a) => a.message),
    ).toEqual([en.storageLost]);
    rmSync(file, { recursive: true });
    // Nothing is set again after the folder is gone; this flush must write the changes kept in
    // memory during the failure, which the restart below confirms.
    await currentDatabase().flush();
    expect(
      Alert.history()
        .slice(before)
        .map((a) => a.message),
    ).toEqual([en.storageLost, en.storageRestored]);
    await stop();
    const again = await start(file);
    expect(again.store.getState().appState.themeName).toBe('Light');
    expect(again.store.getState().appState.unitDepthType).toBe(4);
  });
});
