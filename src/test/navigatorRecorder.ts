// A navigator for tests: keeps the two tabs' stacks as the scene tree would and records every call the
// facade makes, so a test sees where a tap leads without a navigation container.
import { Key, isMenuScene } from '@core/router/Key';
import type { TabKey } from '@core/router/Key';
import type { SceneNavigator } from '@core/router/Navigator';
import type { RouterAction } from '@core/router/sceneAnalytics';

/**
 * The two types left out are those `apply` returns on before recording.
 */
export type RecordedCall = Exclude<RouterAction, { type: 'init' } | { type: 'focus' }>;
export type Opened = { key: string; params?: Record<string, unknown> };

export type NavigatorRecorder = {
  readonly navigator: SceneNavigator;
  /** Every call after the install, in order. */
  readonly calls: RecordedCall[];
  /** The scenes pushed, with their parameters. */
  readonly pushed: Opened[];
  readonly replaced: Opened[];
  readonly resets: Opened[];
  /** How many pops went through. */
  readonly pops: number;
  /** The keys of the tab's stack, first scene first. */
  stack(tab: TabKey): readonly string[];
};

const tabOf = (key: string): TabKey => (isMenuScene(key) ? Key.TabMenu : Key.TabMap);

export function recordNavigator(): NavigatorRecorder {
  const stacks: Record<TabKey, string[]> = { TabMenu: [Key.MenuMainParent], TabMap: [Key.MapView] };
  let tab: TabKey = Key.TabMenu;
  const calls: RecordedCall[] = [];
  // Derived from `calls` on each read, so the lists cannot drift from it; calls of other types map
  // to an empty array and drop out.
  const opened = (type: 'push' | 'replace' | 'reset'): Opened[] =>
    calls.flatMap((c) => (c.type === type ? [{ key: c.key, params: c.props }] : []));

  function apply(action: RouterAction): void {
    if (action.type === 'init' || action.type === 'focus') return;
    calls.push(action);
    switch (action.type) {
      case 'push':
        tab = tabOf(action.key);
        stacks[tab].push(action.key);
        break;
      case 'replace':
        tab = tabOf(action.key);
        // Swaps the top scene, so the depth stays: [A, B] replaced with C is [A, C].
        stacks[tab].splice(-1, 1, action.key);
        break;
      case 'reset':
        // Either outer key restarts both tabs and focuses the menu; a tab key restarts that tab
        // alone, and another key becomes its tab's sole scene.
        if (action.key === Key.Root || action.key === Key.TabBar) {
          stacks.TabMenu = [Key.MenuMainParent];
          stacks.TabMap = [Key.MapView];
          tab = Key.TabMenu;
        } else if (action.key === Key.TabMenu || action.key === Key.TabMap) {
          tab = action.key;
          stacks[tab] = [tab === Key.TabMenu ? Key.MenuMainParent : Key.MapView];
        } else {
          tab = tabOf(action.key);
          stacks[tab] = [action.key];
        }
        break;
      case 'jump':
        // Any tab but the map falls to the menu. A jump to the map cuts its stack back to the
        // first scene; the menu keeps its stack.
        tab = action.tab === Key.TabMap ? Key.TabMap : Key.TabMenu;
        if (tab === Key.TabMap) stacks.TabMap.splice(1);
        break;
      case 'popTo': {
        tab = tabOf(action.key);
        // The topmost match wins and stays: popping [A, B, C] to B finds 1 and cuts from 2. With
        // no match the stack is left alone, though the focus has moved.
        const at = stacks[tab].lastIndexOf(action.key);
        if (at >= 0) stacks[tab].splice(at + 1);
        break;
      }
      case 'pop':
        // The last scene stays, so `topOf` has one to return; the call is recorded all the same.
        if (stacks[tab].length > 1) stacks[tab].pop();
        break;
      case 'refresh':
        break;
    }
  }

  const navigator: SceneNavigator = {
    apply,
    focusedTab: () => tab,
    topOf: (t) => stacks[t][stacks[t].length - 1],
    // Counts the scenes above the first, so a tab at its root gives 0.
    depthOf: (t) => stacks[t].length - 1,
  };
  return {
    navigator,
    calls,
    get pushed() {
      return opened('push');
    },
    get replaced() {
      return opened('replace');
    },
    get resets() {
      return opened('reset');
    },
    get pops() {
      return calls.filter((c) => c.type === 'pop').length;
    },
    // A copy, so later calls don't change a list that a test holds.
    stack: (t) => [...stacks[t]],
  };
}
