// The main menu against the real start-up (in-memory database, store, correction client), through the
// shared scene harness and its navigator recorder.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveIcon } from '@kit/AppIcon';
import { Key } from '@core/router/Key';
import type { SceneOpening } from '@core/router/SceneParams';
import { MenuItem, sceneMenuItem } from '@kit/MenuItem';
import { analyticsService } from '@logdata/Analytics';
import { AppInfo } from '@logdata/AppInfo';
import { Linking } from '@platform/linking';
import { renderScene } from '@test/renderScene';
import { buildMainMenu, MenuMainScene, onPressMenuItem } from './MenuMain';

/**
 * Every call mounts a fresh scene, so a test takes its state, actions, render count and navigator
 * record from its own mount.
 */
const mount = () => renderScene(<MenuMainScene />);

// These tests check the built rows as data and then the screen drawn from the same state, so a row
// that is built but not drawn also fails.
describe('main menu rows', () => {
  it('shows the app name and six rows with their targets and icons while RTK is off', async () => {
    const { state } = await mount();
    expect(screen.getByText('MyQuillon®')).toBeTruthy();
    // The comparison covers order as well as content, so moving a row in buildMainMenu breaks it.
    expect(buildMainMenu(state()).map((r) => [r.name, r.actionComponent, r.iconName])).toEqual([
      ['Job List', 'MenuJobList', 'edit'],
      ['Connect', 'MenuBluetoothConnect', 'bluetooth'],
      ['Metrics', 'MenuMetrics', 'zep/diagnosticsIcon'],
      ['Settings', 'MenuSettings', 'settings-applications'],
      ['Help', 'MenuHelp', 'help'],
      [`About  ( ${AppInfo.versionOverTheAir()} )`, 'MenuAbout', 'info-outline'],
    ]);
    // The About name has two spaces before its bracket. The default normalizer would collapse them
    // in the drawn text and the raw name would no longer match, so the text is passed through
    // unchanged.
    for (const row of buildMainMenu(state())) expect(screen.getByText(row.name, { normalizer: (t) => t })).toBeTruthy();
    // The icon is drawn as a character of text, so its glyph can be looked for in the text of the
    // whole page.
    expect(document.body.textContent).toContain(resolveIcon('zep/diagnosticsIcon').glyph);
  });

  it('adds the RTK login row as the seventh while RTK is on, not fixed while the client is not connected', async () => {
    const { actions, state } = await mount();
    act(() => actions.setProperty('rtkEnabled', true));
    expect(screen.getByText('GPS RTK Login')).toBeTruthy();
    // The state is read again after the change; rows built from an earlier reading would still
    // number six.
    const rows = buildMainMenu(state());
    expect(rows).toHaveLength(7);
    expect(rows[6]).toMatchObject({ actionComponent: 'RtkClientLogin', iconName: 'gps-not-fixed' });
    act(() => actions.setProperty('rtkEnabled', false));
    // queryByText gives null for a missing text, where getByText would throw before the
    // expectation ran.
    expect(screen.queryByText('GPS RTK Login')).toBeNull();
  });

  it('follows the theme of the state', async () => {
    const { actions } = await mount();
    act(() => actions.setProperty('themeName', 'Light'));
    expect(getComputedStyle(screen.getByText('Connect')).color).toBe('rgb(0, 0, 0)');
    act(() => actions.setProperty('themeName', 'Dark'));
    expect(getComputedStyle(screen.getByText('Connect')).color).toBe('rgb(255, 255, 255)');
  });

  it('renders again only for a change of a field it shows', async () => {
    const { actions, renders } = await mount();
    // Counts the renders one change causes: act flushes the updates before the second reading, so
    // the difference belongs to that change alone.
    const after = (change: () => void): number => {
      const before = renders();
      act(change);
      return renders() - before;
    };
    // These six changes touch none of the fields MenuMainScene selects, so each must cost no
    // render.
    expect(after(() => actions.refresh())).toBe(0);
    expect(after(() => actions.appStateRefresh())).toBe(0);
    expect(after(() => actions.setSelectedTab('TabMap'))).toBe(0);
    expect(after(() => actions.setAppState('handlerSet', true))).toBe(0);
    expect(after(() => actions.setAppState('isConnected', true))).toBe(0);
    expect(after(() => actions.setProperty('unitDistanceType', 4))).toBe(0);
    // Exactly one render is expected, so a change that draws the menu twice fails as well. The
    // theme name counts because themeStyle follows it.
    expect(after(() => actions.setProperty('rtkEnabled', true))).toBe(1);
    expect(after(() => actions.setProperty('themeName', 'Light'))).toBe(1);
  });
});

describe('pressing a row', () => {
  it.each([
    ['Job List', 'MenuJobList'],
    ['Connect', 'MenuBluetoothConnect'],
    ['Help', 'MenuHelp'],
  ])('%s opens %s on top of the menu', async (text, key) => {
    const { nav } = await mount();
    fireEvent.click(screen.getByText(text));
    // A row built without parameters is still pushed with an empty params object.
    expect(nav.pushed).toEqual([{ key, params: {} }]);
    expect(nav.stack('TabMenu')).toEqual(['MenuMainParent', key]);
  });
});

describe('onPressMenuItem', () => {
  it('opens a URL target outside the app', async () => {
    await act(async () => onPressMenuItem(new MenuItem('Site', 'https://www.example.com/')));
    // onPressMenuItem returns before its canOpenURL and openURL promises settle; the short wait
    // lets both finish before the record is read.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(Linking.opened).toContain('https://www.example.com/');
  });

  it('calls a row function instead of navigating, and does nothing for a row without a target', () => {
    // The item has both a target and a function, which shows that the function wins.
    const item = new MenuItem('Fn', 'MenuHelp');
    let called: MenuItem | null = null;
    item.actionFunction = (i) => (called = i);
    onPressMenuItem(item);
    expect(called).toBe(item);
    expect(() => onPressMenuItem(new MenuItem('Nothing'))).not.toThrow();
  });

  it('reports a target that names no scene and stays as it was', async () => {
    const { nav } = await mount();
    // The error record is shared by the tests, so only the entries added after this point are
    // compared.
    const before = analyticsService.recorded.errors.length;
    // Only a cast builds such a row now; the facade still refuses it when it is pressed.
    const nowhere = sceneMenuItem('Nowhere', { key: Key.MenuSupport } as unknown as SceneOpening);
    expect(() => onPressMenuItem(nowhere)).not.toThrow();
    expect(analyticsService.recorded.errors.slice(before).map((e) => e.text)).toEqual([
      'onPressMenuItem, Error: no scene for the key "MenuSupport"',
    ]);
    // The refusal comes before any navigator call, so the stack is untouched.
    expect(nav.calls).toEqual([]);
  });
});
