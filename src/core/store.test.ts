/*
 * Exercises the store through its bound creators, on a new database for each test. startStore
 * builds the initial state and then the store, whose creation completes that state, and returns
 * the client for identity checks. The tests cover the synchronous effect of a creator, and
 * failures, which must be reported without changing the slice or blocking later actions.
 */
import { describe, expect, it } from 'vitest';
import { currentDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import { captureLoggerLines } from '../test/loggerLines';
import { buildInitial, startEachTestOnNewDatabase, storeBuildNumber } from '@test/appStart';
import { bindAppActions, createAppStore } from './store';

startEachTestOnNewDatabase();
const logged = captureLoggerLines();

function startStore() {
  storeBuildNumber();
  const { zepClient } = buildInitial();
  const store = createAppStore();
  return { store, actions: bindAppActions(store), zepClient };
}

describe('store', () => {
  it('completes the initial slice when it is created', () => {
    const { store, zepClient } = startStore();
    const slice = store.getState().appState;
    // toBe checks identity: the slice must hold the very connection objects that were built, not
    // copies.
    expect(slice.zepClient).toBe(zepClient);
    expect(slice.ntripClient.trackerConnection).toBe(slice.trackerConnection);
    expect(slice.logSettingsSave).toEqual({});
  });

  it('has changed the slice by the time a bound creator returns', () => {
    const { store, actions } = startStore();
    actions.setProperty('unitDistanceType', 4);
    expect(store.getState().appState.unitDistanceType).toBe(4);
    actions.setAppState('isConnected', true);
    expect(store.getState().appState.isConnected).toBe(true);
  });

  it('reports a failure that escapes a case and leaves the slice as it was', () => {
    const { store, actions } = startStore();
    const before = store.getState().appState;
    expect(() => actions.setProperty('themeName', 'Blue')).not.toThrow();
    expect(() =>
      actions.locatorConnect({ serialNumber: '9', user: 'crew', password: 'S3cret-pass', bluetoothName: 7 }),
    ).not.toThrow();
    // Identity again: a reducer case that throws returns no new slice, so Redux keeps the old
    // object.
    expect(store.getState().appState).toBe(before);
    const reports = analyticsService.recorded.errors.map((e) => e.text);
    expect(reports).toEqual([
      expect.stringMatching(/^SETPROPERTY, TypeError: /),
      expect.stringMatching(/^LOCATORCONNECT, TypeError: /),
    ]);
    // The password travels in the action's fields, while the report is made from the action's type
    // and the error; this guards both the analytics texts and the log lines.
    for (const text of [...reports, ...logged.lines.map((l) => l.text)]) expect(text).not.toContain('S3cret-pass');
    // The database row must be untouched as well, or the next start would read the rejected theme.
    expect(currentDatabase().objectForPrimaryKey('AppSetting', 'themeName')?.value).toBe('Dark');
  });

  it('keeps working after a failed dispatch', () => {
    const { store, actions } = startStore();
    actions.setProperty('themeName', 'Blue');
    actions.setProperty('themeName', 'Light');
    expect(store.getState().appState.themeStyle.themeName).toBe('Light');
  });
});
