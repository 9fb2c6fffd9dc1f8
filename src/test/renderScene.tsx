// Mounts a scene for a test against the real start-up: an in-memory database (seeded first when asked), the
// store, the bound actions, the command machine holding them, and a navigator recorder behind the router
// facade. Call it inside a test; everything it started ends with the test.
import { act, cleanup, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import { Profiler } from 'react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { onTestFinished } from 'vitest';
import type { AppDatabase } from '@logdata/appDatabase';
import { setLanguageFromLocales } from '@logdata/translate';
import { VersionInfo } from '@logdata/VersionInfo';
import type { BoundActions } from '@core/actions';
import type { AppState } from '@core/AppState';
import { installNavigator } from '@core/router/Actions';
import { startApp } from '@core/startup';
import type { AppStore } from '@core/store';
import { recordNavigator } from './navigatorRecorder';
import type { NavigatorRecorder } from './navigatorRecorder';

export type RenderSceneOptions = {
  /** Rows to store before the state is built from the database. */
  seed?: (db: AppDatabase) => void;
  /** Runs the first-run seeding of a new build (example subscriptions and jobs) and waits for it. */
  examples?: boolean;
  /** The device's languages for this scene (the tests' default is the process's). */
  locales?: readonly string[];
};

export type RenderedScene = RenderResult & {
  nav: NavigatorRecorder;
  store: AppStore;
  actions: BoundActions;
  db: AppDatabase;
  /** The slice as it is now. */
  state(): AppState;
  /** How many times the mounted element has rendered (the first mount is 1). */
  renders(): number;
};

export async function renderScene(ui: ReactElement, options: RenderSceneOptions = {}): Promise<RenderedScene> {
  let database: AppDatabase | null = null;
  const app = await startApp({
    databasePath: null,
    prepareDatabase: (db) => {
      database = db;
      // A stored build number: the start runs no first-run seeding.
      if (!options.examples) {
        const value = String(VersionInfo.native.buildNumber);
        db.write(() => db.create('AppSetting', { name: 'buildNumber', value }));
      }
      options.seed?.(db);
    },
  });
  if (options.locales) setLanguageFromLocales(options.locales);
  await app.exampleLoad;
  const { store, actions } = app;
  const readState = () => store.getState().appState;
  const { zepClient, ntripClient } = readState();
  // As the main view does once it has mounted.
  zepClient.setActions(readState(), actions, readState);
  const nav = recordNavigator();
  const uninstall = installNavigator(nav.navigator);

  let renders = 0;
  let result: RenderResult | null = null;
  act(() => {
    result = render(
      <Provider store={store}>
        <Profiler id="scene" onRender={() => (renders += 1)}>
          {ui}
        </Profiler>
      </Provider>,
    );
  });
  onTestFinished(() => {
    cleanup();
    uninstall();
    zepClient.dispose();
    ntripClient.close();
  });
  return Object.assign(result as unknown as RenderResult, {
    nav,
    store,
    actions,
    db: database as unknown as AppDatabase,
    state: readState,
    renders: () => renders,
  });
}
