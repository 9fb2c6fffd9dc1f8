// The navigator over the scene tree's navigation container: the facade's actions as router actions.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { Key, isMenuScene } from './Key';
import type { TabKey } from './Key';
import type { SceneNavigator } from './Navigator';
import type { RouterAction } from './sceneAnalytics';

export const navigationRef = createNavigationContainerRef();

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Reads the tab navigator's state, nested in the root's first route. It is undefined while the
 * container is not ready or the nested state does not exist yet, and the readers below then fall
 * back to defaults.
 */
function tabState(): AnyState | undefined {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return root?.routes[0]?.state as AnyState | undefined;
}

function stackOf(tab: string): NavigationState | undefined {
  const tabs = tabState();
  const route = tabs?.routes.find((r) => r.name === tab);
  const stack = route?.state as NavigationState | undefined;
  // A partial state may still lack its key. Such a stack counts as absent, since callers use the
  // key as a dispatch target and the index as a depth.
  return stack && typeof stack.key === 'string' ? stack : undefined;
}

function focusedTab(): TabKey {
  const tabs = tabState();
  // Without an index the first tab is taken, and whatever is not the map tab counts as the menu
  // tab.
  return tabs?.routes[tabs.index ?? 0]?.name === Key.TabMap ? Key.TabMap : Key.TabMenu;
}

function topOf(tab: TabKey): string {
  const stack = stackOf(tab);
  const route = stack?.routes[stack.index];
  return route?.name ?? (tab === Key.TabMap ? Key.MapView : Key.MenuMainParent);
}

function jumpTo(tab: string): void {
  if (focusedTab() !== tab) navigationRef.dispatch(CommonActions.navigate({ name: tab }));
}

/**
 * Names the stack an action is meant for. While that stack has no full state the target is
 * undefined, and the library offers the action to the focused navigator instead.
 */
function stackTarget(key: string): { tab: string; target: string | undefined } {
  const tab = isMenuScene(key) ? Key.TabMenu : Key.TabMap;
  return { tab, target: stackOf(tab)?.key };
}

function apply(action: RouterAction): void {
  switch (action.type) {
    case 'init':
    case 'focus':
      break;
    case 'push':
    case 'replace': {
      const { tab, target } = stackTarget(action.key);
      jumpTo(tab);
      const make = action.type === 'push' ? StackActions.push : StackActions.replace;
      navigationRef.dispatch({ ...make(action.key, { ...(action.props ?? {}) }), target });
      break;
    }
    case 'reset': {
      if (action.key === Key.Root || action.key === Key.TabBar) {
        navigationRef.resetRoot({ index: 0, routes: [{ name: Key.TabBar }] });
        break;
      }
      if (action.key === Key.TabMenu || action.key === Key.TabMap) {
        const first = action.key === Key.TabMenu ? Key.MenuMainParent : Key.MapView;
        jumpTo(action.key);
        const target = stackOf(action.key)?.key;
        navigationRef.dispatch({ ...CommonActions.reset({ index: 0, routes: [{ name: first }] }), target });
        break;
      }
      const { tab, target } = stackTarget(action.key);
      jumpTo(tab);
      // The single route replaces the whole stack: MenuMainParent, MenuHelp reset to MenuAbout
      // leaves MenuAbout alone at index 0, so a pop then returns false.
      navigationRef.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: action.key, params: { ...(action.props ?? {}) } }] }),
        target,
      });
      break;
    }
    case 'jump': {
      jumpTo(action.tab);
      if (action.tab === Key.TabMap) {
        const stack = stackOf(Key.TabMap);
        // Only the map tab is unwound; the menu tab keeps its stack. At index 0 there is nothing
        // to pop.
        if (stack && stack.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: stack.key });
      }
      break;
    }
    case 'popTo': {
      const { tab, target } = stackTarget(action.key);
      jumpTo(tab);
      navigationRef.dispatch({ ...StackActions.popTo(action.key), target });
      break;
    }
    case 'refresh':
      // No target or source is given, so the parameters merge into the focused route.
      navigationRef.dispatch(CommonActions.setParams({ ...action.props }));
      break;
    case 'pop': {
      const stack = stackOf(focusedTab());
      if (stack && stack.index > 0) navigationRef.dispatch({ ...StackActions.pop(), target: stack.key });
      break;
    }
  }
}

export const reactNavigator: SceneNavigator = {
  apply,
  focusedTab,
  topOf,
  // A stack without state has depth 0, which makes the facade's pop return false.
  depthOf: (tab) => stackOf(tab)?.index ?? 0,
};
