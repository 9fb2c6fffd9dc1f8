// Start-up, in order: the translation lookup, the database, the device link, the command machine over it,
// the initial state (first-run check, settings, theme, fixed fields, the correction client last), the
// silencing of diagnostics in the shipped build, and the store.
import { Analytics } from '@logdata/Analytics';
import { currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import type { AppDatabase, AppDatabaseOpenResult } from '@logdata/appDatabase';
import { setLanguageFromLocales, textsShown, translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { OpenFailure } from '@platform/database';
import { getPreferredLocales } from '@platform/locale';
import { logger } from '@platform/logger';
import { yieldToEventLoop } from '@platform/scheduler';
import type { BoundActions } from './actions';
import { buildInitialObject, pendingExampleLoad } from './AppState';
import { createNtripClient, createTrackerConnection, createZepClient } from './connections';
import { boundActionsOf, createAppStore } from './store';
import type { AppStore } from './store';

/** Why the stored database is not in use; the app then runs on an empty one that is never saved. */
export type DatabaseProblem = Extract<AppDatabaseOpenResult, { ok: false }>;

export type StartedApp = {
  store: AppStore;
  actions: BoundActions;
  /** Null when the stored database opened. */
  databaseProblem: DatabaseProblem | null;
  /** The example load of a first start of a new build, or null. */
  exampleLoad: Promise<boolean> | null;
};

export type StartOptions = {
  /** Where the database lives; the app's own place unless given (null: in memory). */
  databasePath?: string | null;
  /** Silences the diagnostics once the state stands (the shipped build). */
  silenceDiagnostics?: boolean;
  /** Runs on the opened database before the state is built from it (tests put their rows there). */
  prepareDatabase?: (database: AppDatabase) => void;
};

const okButton = () => [{ text: translate('ok') }];

/** What the user is told of a stored database that cannot be used; the details go to the error report. */
export function databaseProblemText(problem: Pick<DatabaseProblem, 'reason' | 'lockFile'>): string {
  let why: string;
  if (problem.reason === OpenFailure.OpenElsewhere) {
    why = problem.lockFile ? translate('databaseLocked', { file: problem.lockFile }) : translate('appOpenElsewhere');
  } else if (problem.reason === OpenFailure.NotDatabase) why = translate('databaseDamaged');
  else if (problem.reason === OpenFailure.NewerVersion) why = translate('databaseNewer');
  else why = translate('databaseUnreadable');
  return `${translate('cannotOpen')}: ${why} ${translate('databaseNotSaved')}`;
}

/** The user's notice of a stored database that cannot be used; the file itself is left as it was. */
export function reportDatabaseProblem(problem: DatabaseProblem): void {
  if (problem.error === undefined) Analytics.logException(`openAppDatabase ${problem.reason}`, problem.message);
  else Analytics.logException(`openAppDatabase ${problem.reason}`, problem.error, problem.message);
  Alert.alert(translate('error'), databaseProblemText(problem), okButton());
}

/**
 * Tells the user when the storage failed while the app ran and everything was stored again, and when no
 * storage can be had (each once, as the storage tells it); and at start when saved passwords could not be read.
 */
export function watchDatabaseStorage(database: AppDatabase, unreadableProtected: number): () => void {
  if (unreadableProtected > 0) {
    Analytics.logException('openAppDatabase protected', `${unreadableProtected} sealed values cannot be opened`);
    Alert.alert(translate('error'), translate('passwordsUnreadable'), okButton());
  }
  let last: string | null = null;
  return database.addStorageListener((change) => {
    Analytics.logException('databaseStorage', change);
    // the storage tells each failure and each mending once; an alert of the same news stands already
    if (change === last) return;
    last = change;
    Alert.alert(translate('error'), translate(change === 'restored' ? 'storageRestored' : 'storageLost'), okButton());
  });
}

/** The link, the command machine, the initial state and the store, in order, over the open database. */
function buildApp(options: StartOptions): Omit<StartedApp, 'databaseProblem'> {
  options.prepareDatabase?.(currentDatabase());
  const trackerConnection = createTrackerConnection();
  const zepClient = createZepClient(trackerConnection);
  try {
    buildInitialObject({ trackerConnection, zepClient, createNtripClient });
    if (options.silenceDiagnostics) logger.silence();
    const store = createAppStore();
    const actions = boundActionsOf(store);
    return { store, actions, exampleLoad: pendingExampleLoad() };
  } catch (error) {
    zepClient.dispose();
    throw error;
  }
}

/** Never rejects: a failure of any step ends on an empty in-memory database, with an alert. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  try {
    setLanguageFromLocales(getPreferredLocales());
  } catch (error) {
    Analytics.logException('startApp language', error);
  }

  let stopWatching = (): void => {};
  const opened = await openAppDatabase(options.databasePath === undefined ? {} : { path: options.databasePath });
  // the language's table, asked for before the open, is there before any text of the app is shown
  await textsShown();
  let databaseProblem: DatabaseProblem | null = opened.ok ? null : opened;
  if (databaseProblem) reportDatabaseProblem(databaseProblem);
  else if (opened.ok) stopWatching = watchDatabaseStorage(currentDatabase(), opened.unreadableProtected);
  // The open and the build are long enough on a phone to be two tasks: the page may draw between them.
  await yieldToEventLoop();

  let app: Omit<StartedApp, 'databaseProblem'>;
  try {
    app = buildApp(options);
  } catch (error) {
    // the stored database stays as it was; the app goes on over an empty one that is never saved
    Analytics.logException('startApp', error);
    stopWatching();
    await pendingExampleLoad()?.catch(() => false);
    await openAppDatabase({ path: null });
    const message = error instanceof Error ? error.message : String(error);
    databaseProblem = { ok: false, reason: OpenFailure.Storage, message, error, inMemory: true };
    Alert.alert(translate('error'), databaseProblemText(databaseProblem), okButton());
    app = buildApp(options);
  }

  return { ...app, databaseProblem };
}
