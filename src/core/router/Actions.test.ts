// The router facade over a recording navigator: what reaches the navigator, what is refused, what is reported.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import { recordNavigator } from '@test/navigatorRecorder';
import type { NavigatorRecorder } from '@test/navigatorRecorder';
import { Actions, installNavigator } from './Actions';
import { Key } from './Key';
import type { SceneOpening } from './SceneParams';

let nav: NavigatorRecorder;
let uninstall: () => void;

// The clear comes before the install because installing already reports a scene: `init` sets the
// flag and `focus` then reports the scene showing. That is why 'MenuMainParent' heads the screen
// list below.
beforeEach(() => {
  analyticsService.clear();
  nav = recordNavigator();
  uninstall = installNavigator(nav.navigator);
});
// Takes the navigator out of the module's shared variable. A second call, as after the last test,
// changes nothing, since only the navigator it installed is removed.
afterEach(() => uninstall());

const screens = () => analyticsService.recorded.screens;

describe('Actions', () => {
  it('pushes on the stack of the scene’s tab and reports each keyed scene, never a return', () => {
    Actions.push(Key.MenuJobList);
    Actions.push(Key.PdfView, { title: 'Manual', uri: 'res/docs/m.pdf' });
    Actions.push(Key.MapView);
    expect(nav.stack('TabMenu')).toEqual(['MenuMainParent', 'MenuJobList', 'PdfView']);
    // The map tab starts with MapView as its first scene, so pushing that key stacks a second one.
    expect(nav.stack('TabMap')).toEqual(['MapView', 'MapView']);
    expect(Actions.currentScene()).toBe('MapView');
    expect(nav.pushed[1]).toEqual({ key: 'PdfView', params: { title: 'Manual', uri: 'res/docs/m.pdf' } });
    expect(Actions.pop()).toBe(true);
    // Four reports: one from the install and three from the pushes. The pop names no key, so it
    // adds none.
    expect(screens()).toEqual(['MenuMainParent', 'MenuJobList', 'PdfView', 'MapView']);
  });

  it('pop at the first scene of a stack does nothing and says so', () => {
    // At depth 0 pop returns before dispatching, hence no call to the navigator.
    expect(Actions.pop()).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('refuses keys that have no scene before anything moves', () => {
    // The cast gets keys past the compiler that SceneOpening excludes, leaving the run-time check
    // to refuse them.
    const opening = (key: string) => ({ key }) as unknown as SceneOpening;
    expect(() => Actions.open(opening(Key.MenuSupport))).toThrow('no scene for the key "MenuSupport"');
    expect(() => Actions.open(opening('MenuNoSuch'))).toThrow('no scene for the key "MenuNoSuch"');
    expect(nav.calls).toEqual([]);
  });

  it('jump keeps the menu tab’s scene, takes the map tab back to its first scene, and ignores the tab showing', () => {
    Actions.push(Key.MenuHelp);
    Actions.jump(Key.TabMenu);
    Actions.push(Key.MapView);
    Actions.jump(Key.TabMap);
    Actions.jump(Key.TabMap);
    Actions.jump(Key.TabMenu);
    // Two of the four jumps are dropped: TabMenu while it shows, and the second TabMap, by then at
    // depth 0. The first TabMap goes through because a scene lies below the top.
    expect(nav.calls.map((c) => c.type)).toEqual(['push', 'push', 'jump', 'jump']);
    expect(nav.stack('TabMap')).toEqual(['MapView']);
    expect(Actions.currentScene()).toBe('MenuHelp');
  });

  it('reset of the tree or a tab starts it over; reset of a scene makes it the only one of its stack', () => {
    Actions.push(Key.MenuSettings);
    Actions.reset(Key.MenuAbout);
    expect(nav.stack('TabMenu')).toEqual(['MenuAbout']);
    Actions.reset(Key.TabBar);
    expect(nav.stack('TabMenu')).toEqual(['MenuMainParent']);
    expect(nav.resets.map((r) => r.key)).toEqual(['MenuAbout', 'TabBar']);
  });

  it('without a navigator nothing moves and a warning says why', () => {
    uninstall();
    logger.setQuiet(true);
    const lines = logger.capture();
    Actions.push(Key.MenuHelp);
    // Logger state is restored before the expectations, so a failing one cannot leave it quiet for
    // later tests.
    logger.release();
    logger.setQuiet(false);
    expect(nav.calls).toEqual([]);
    expect(lines.map((l) => l.text)).toEqual(['*** Actions.push: the router is not ready']);
  });
});
