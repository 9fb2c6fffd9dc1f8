/*
 * Pins the navigation table: the key sets first, then the scenes built from them, then the
 * properties a screen is given. The scene list is compared with MenuStackKeys plus MapView, so a
 * key added on one side alone fails here. Buttons and documents are read through a map from key to
 * scene, built anew for each lookup context. The last group calls sceneInputs directly with small
 * literal definitions and needs no scene table.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@logdata/AppConstants';
import { Key, MenuStackKeys, SceneKeys, isSceneKey } from './Key';
import { buildScenes, sceneInputs } from './scenes';

describe('Key', () => {
  it('holds 47 keys, 32 with a scene; values are the names but for Root and MenuCompany', () => {
    const entries = Object.entries(Key);
    expect(entries).toHaveLength(47);
    expect(SceneKeys).toHaveLength(32);
    expect(MenuStackKeys).toHaveLength(27);
    for (const [name, value] of entries) {
      if (name === 'Root') expect(value).toBe('root');
      else if (name === 'MenuCompany') expect(value).toBe(AppConstants.URL_COMPANY);
      else expect(value).toBe(name);
    }
    // Both are members of Key without a scene, so isSceneKey has to tell the 32 scene keys from
    // the other 15.
    expect(isSceneKey(Key.MenuSupport)).toBe(false);
    expect(isSceneKey(Key.MenuCompany)).toBe(false);
  });
});

describe('buildScenes', () => {
  // Builds a new table on each call, so the two values of rtkEnabled can be compared within one
  // test.
  const byKey = (rtkEnabled: boolean) => new Map(buildScenes({ rtkEnabled }).map((s) => [s.key, s]));

  it('gives the 28 scenes in the order of the tree, with their English titles', () => {
    const scenes = buildScenes({ rtkEnabled: false });
    expect(scenes.map((s) => s.key)).toEqual([...MenuStackKeys, Key.MapView]);
    const titles = Object.fromEntries(scenes.map((s) => [s.key, s.title]));
    // Compares just the titles listed. Titles of several words are separate translations joined by
    // a space: 'units' and 'depth' give 'Units Depth'.
    expect(titles).toMatchObject({
      MenuMainParent: 'Menu',
      MenuJobList: 'Job List',
      MenuJobSend: 'Job Send',
      RtkClientLogin: 'RTK Login',
      LocatorDetailsParent: 'Locator thing',
      MenuAbout: 'Version',
      MenuUnitsDepth: 'Units Depth',
      MenuLoggingSetup: 'Log Settings',
      WebScreen: '',
      MapView: 'Map',
    });
    expect(scenes.filter((s) => !s.navigationBar).map((s) => s.key)).toEqual([Key.MenuMainParent, Key.MapView]);
  });

  it('the logging setup has its RTK button only when RTK was enabled at the first render', () => {
    expect(byKey(false).get(Key.MenuLoggingSetup)?.rightButton).toBeUndefined();
    expect(byKey(true).get(Key.MenuLoggingSetup)?.rightButton).toEqual({
      iconName: 'settings',
      size: 36,
      opens: Key.RtkList,
    });
    expect(byKey(false).get(Key.MenuJobEdit)?.rightButton).toEqual({
      iconName: 'share',
      size: 24,
      opens: Key.MenuJobSend,
    });
    expect(byKey(false).get(Key.RtkClientLogin)?.rightButton).toEqual({
      iconName: 'expand-more',
      size: 36,
      opens: Key.RtkList,
    });
  });

  it('the documents carry their fixed properties, the quick start of this platform', () => {
    const scenes = byKey(false);
    // The pattern is anchored at the end alone, which leaves room for whatever prefix the resource
    // path has.
    expect(scenes.get(Key.QuickStartNils)?.fixedProps).toEqual({
      title: 'Quick Start',
      uri: expect.stringMatching(/res\/docs\/MyQuillonQuickStart\.android\.pdf$/),
    });
    expect(scenes.get(Key.YouTubeKorvane)?.fixedProps).toMatchObject({
      titleKey: 'youTubeKorvane',
      title: 'YouTube Korvane',
    });
    expect(scenes.get(Key.OperatorsManual)?.fixedProps?.uri).toMatch(/res\/docs\/zarududeraz-en\.pdf$/);
  });
});

describe('sceneInputs', () => {
  const opening = { title: 'Given', uri: 'x' };

  it.each([
    ['S', {}],
    ['P', { title: 'Given', uri: 'x' }],
    ['O', { title: 'Given', uri: 'x' }],
    ['D', { title: 'Given', uri: 'x', extra: 1 }],
  ] as const)('kind %s', (inputs, expected) => {
    // For kind D the opening title and uri replace the fixed ones, while extra, which the opening
    // lacks, survives. Kinds P and O ignore fixedProps, and S drops both.
    expect(sceneInputs({ inputs, fixedProps: { title: 'Fixed', uri: 'fixed', extra: 1 } }, opening)).toEqual(expected);
  });

  it('a document scene opened without properties shows its fixed document', () => {
    expect(sceneInputs({ inputs: 'D', fixedProps: { title: 'Fixed', uri: 'fixed' } }, undefined)).toEqual({
      title: 'Fixed',
      uri: 'fixed',
    });
  });
});
