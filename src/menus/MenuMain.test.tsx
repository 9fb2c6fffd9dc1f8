// The main menu against the real start-up (in-memory database, store, correction client).
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from '@core/startup';
import type { StartedApp } from '@core/startup';
import { resolveIcon } from '@kit/AppIcon';
import { MenuItem } from '@kit/MenuItem';
import { analyticsService } from '@logdata/Analytics';
import { AppInfo } from '@logdata/AppInfo';
import { Linking } from '@platform/linking';
import { buildMainMenu, MenuMainContainer, onPressMenuItem } from './MenuMain';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ databasePath: null });
});
afterEach(() => {
  cleanup();
  act(() => app.actions.setProperty('rtkEnabled', false));
});

const slice = () => app.store.getState().appState;

function mount(): void {
  render(
    <Provider store={app.store}>
      <MenuMainContainer />
    </Provider>,
  );
}

describe('main menu rows', () => {
  it('shows the app name and six rows with their targets and icons while RTK is off', () => {
    mount();
    expect(screen.getByText('MyQuillon®')).toBeTruthy();
    expect(buildMainMenu(slice()).map((r) => [r.name, r.actionComponent, r.iconName])).toEqual([
      ['Job List', 'MenuJobList', 'edit'],
      ['Connect', 'MenuBluetoothConnect', 'bluetooth'],
      ['Metrics', 'MenuMetrics', 'zep/diagnosticsIcon'],
      ['Settings', 'MenuSettings', 'settings-applications'],
      ['Help', 'MenuHelp', 'help'],
      [`About  ( ${AppInfo.versionOverTheAir()} )`, 'MenuAbout', 'info-outline'],
    ]);
    for (const row of buildMainMenu(slice())) expect(screen.getByText(row.name, { normalizer: (t) => t })).toBeTruthy();
    expect(document.body.textContent).toContain(resolveIcon('zep/diagnosticsIcon').glyph);
  });

  it('adds the RTK login row as the seventh while RTK is on, not fixed while the client is not connected', () => {
    mount();
    act(() => app.actions.setProperty('rtkEnabled', true));
    expect(screen.getByText('GPS RTK Login')).toBeTruthy();
    const rows = buildMainMenu(slice());
    expect(rows).toHaveLength(7);
    expect(rows[6]).toMatchObject({ actionComponent: 'RtkClientLogin', iconName: 'gps-not-fixed' });
    act(() => app.actions.setProperty('rtkEnabled', false));
    expect(screen.queryByText('GPS RTK Login')).toBeNull();
  });

  it('follows the theme of the state', () => {
    mount();
    act(() => app.actions.setProperty('themeName', 'Light'));
    expect(getComputedStyle(screen.getByText('Connect')).color).toBe('rgb(0, 0, 0)');
    act(() => app.actions.setProperty('themeName', 'Dark'));
    expect(getComputedStyle(screen.getByText('Connect')).color).toBe('rgb(255, 255, 255)');
  });
});

describe('onPressMenuItem', () => {
  it('opens a URL target outside the app', async () => {
    await act(async () => onPressMenuItem(new MenuItem('Site', 'https://www.example.com/')));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(Linking.opened).toContain('https://www.example.com/');
  });

  it('calls a row function instead of navigating, and does nothing for a row without a target', () => {
    const item = new MenuItem('Fn', 'MenuHelp');
    let called: MenuItem | null = null;
    item.actionFunction = (i) => (called = i);
    onPressMenuItem(item);
    expect(called).toBe(item);
    expect(() => onPressMenuItem(new MenuItem('Nothing'))).not.toThrow();
  });

  it('reports a target that names no scene and stays as it was', () => {
    const before = analyticsService.recorded.errors.length;
    expect(() => onPressMenuItem(new MenuItem('Nowhere', 'MenuSupport'))).not.toThrow();
    expect(analyticsService.recorded.errors.slice(before).map((e) => e.text)).toEqual([
      'onPressMenuItem, Error: no scene for the key "MenuSupport"',
    ]);
  });
});
