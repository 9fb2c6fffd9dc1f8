// The one way screens move between scenes: by scene key, through the router behind this facade.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { logger } from '@platform/logger';
import { Key, isMenuScene, isSceneKey } from './Key';
import { sceneAnalyticsReducer } from './sceneAnalytics';
import type { RouterAction } from './sceneAnalytics';

export type SceneProps = Record<string, unknown>;

export const navigationRef = createNavigationContainerRef();

type AnyState = NavigationState | PartialState<NavigationState>;

function tabState(): AnyState | undefined {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return root?.routes[0]?.state as AnyState | undefined;
}

function stackOf(tab: string): NavigationState | undefined {
  const tabs = tabState();
  const route = tabs?.routes.find((r) => r.name === tab);
  const stack = route?.state as NavigationState | undefined;
  return stack && typeof stack.key === 'string' ? stack : undefined;
}

function focusedTab(): string {
  const tabs = tabState();
  return tabs?.routes[tabs.index ?? 0]?.name ?? Key.TabMenu;
}

function topOf(tab: string): string {
  const stack = stackOf(tab);
  const route = stack?.routes[stack.index];
  return route?.name ?? (tab === Key.TabMap ? Key.MapView : Key.MenuMainParent);
}

/** The key of the scene now showing. */
export function currentScene(): string {
  return topOf(focusedTab());
}

function jumpTo(tab: string): void {
  if (focusedTab() !== tab) navigationRef.dispatch(CommonActions.navigate({ name: tab }));
}

function stackTarget(key: string): { tab: string; target: string | undefined } {
  const tab = isMenuScene(key) ? Key.TabMenu : Key.TabMap;
  return { tab, target: stackOf(tab)?.key };
}

function ensureScene(key: string): void {
  if (!isSceneKey(key)) throw new Error(`no scene for the key "${key}"`);
}

// The router's own reducer: applies one facade action to the navigation tree.
function apply(_state: null, action: RouterAction): null {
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
      navigationRef.dispatch(CommonActions.setParams({ ...action.props }));
      break;
    case 'pop': {
      const stack = stackOf(focusedTab());
      if (stack && stack.index > 0) navigationRef.dispatch({ ...StackActions.pop(), target: stack.key });
      break;
    }
  }
  return null;
}

let reduce = sceneAnalyticsReducer(apply, currentScene);

function dispatch(action: RouterAction): void {
  if (!navigationRef.isReady()) {
    logger.warn(`*** Actions.${action.type}: the router is not ready`);
    return;
  }
  reduce(null, action);
}

export const Actions = {
  /** Opens the scene of the key on top of its tab's stack, with the properties as its inputs. */
  push(key: string, props?: SceneProps): void {
    ensureScene(key);
    dispatch({ type: 'push', key, props });
  },
  /** Replaces the scene showing with the scene of the key. */
  replace(key: string, props?: SceneProps): void {
    ensureScene(key);
    dispatch({ type: 'replace', key, props });
  },
  /** Makes the scene of the key the only one of its stack; Root or TabBar start the tree over. */
  reset(key: string, props?: SceneProps): void {
    if (key !== Key.Root && key !== Key.TabBar && key !== Key.TabMenu && key !== Key.TabMap) ensureScene(key);
    dispatch({ type: 'reset', key, props });
  },
  /** Merges new properties into the scene showing. */
  refresh(props: SceneProps): void {
    dispatch({ type: 'refresh', props });
  },
  /** Returns to the previous scene of the stack showing; false when there is none. */
  pop(): boolean {
    const stack = stackOf(focusedTab());
    if (!stack || stack.index === 0) return false;
    dispatch({ type: 'pop' });
    return true;
  },
  /** Returns to the scene of the key further down its stack. */
  popTo(key: string): void {
    ensureScene(key);
    dispatch({ type: 'popTo', key });
  },
  /** Chooses a tab, as a tap on it does. */
  jump(tab: typeof Key.TabMenu | typeof Key.TabMap): void {
    if (focusedTab() === tab && (tab === Key.TabMenu || (stackOf(tab)?.index ?? 0) === 0)) return;
    const key = tab === Key.TabMap ? Key.MapView : topOf(Key.TabMenu);
    dispatch({ type: 'jump', tab, key });
  },
  currentScene,
  /** The router calls this once its tree stands. */
  started(): void {
    reduce = sceneAnalyticsReducer(apply, currentScene);
    dispatch({ type: 'init' });
    dispatch({ type: 'focus', key: currentScene() });
  },
};
