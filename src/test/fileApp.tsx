// One real start-up shared by the tests of a file (in-memory database, store, bound actions), and the store
// around what a test mounts.
import { render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { beforeAll } from 'vitest';
import type { BoundActions } from '@core/actions';
import type { AppState } from '@core/AppState';
import { startApp } from '@core/startup';
import type { StartedApp } from '@core/startup';
import type { AppStore } from '@core/store';
import { logger } from '@platform/logger';

export type FileApp = {
  readonly store: AppStore;
  readonly actions: BoundActions;
  /** The slice as it is now. */
  slice(): AppState;
  /** Renders the element inside the store's provider. */
  mount(ui: ReactElement): RenderResult;
};

/**
 * Registers the start in the file's `beforeAll`. With `examples`, the first-run example load runs with the
 * logger quiet and is waited for.
 */
export function startAppForFile(options: { examples?: boolean } = {}): FileApp {
  let started: StartedApp | null = null;
  beforeAll(async () => {
    if (options.examples) logger.setQuiet(true);
    started = await startApp({ databasePath: null });
    if (options.examples) {
      await started.exampleLoad;
      logger.setQuiet(false);
    }
  });
  const app = (): StartedApp => {
    if (!started) throw new Error('the app starts in beforeAll');
    return started;
  };
  return {
    get store() {
      return app().store;
    },
    get actions() {
      return app().actions;
    },
    slice: () => app().store.getState().appState,
    mount: (ui) => render(<Provider store={app().store}>{ui}</Provider>),
  };
}
