// The one way screens move between scenes: by scene key, with the parameters the key's scene takes, through
// the navigator installed behind this facade (the scene tree's, or a test's recorder).
import { logger } from '@platform/logger';
import { Key, isSceneKey } from './Key';
import type { SceneKey, TabKey } from './Key';
import type { SceneNavigator } from './Navigator';
import { sceneAnalyticsReducer } from './sceneAnalytics';
import type { RouterAction } from './sceneAnalytics';
import type { ResetKey, SceneOpening, SceneParamsArg, SceneRefresh } from './SceneParams';

/** The parameters as the navigator receives them. */
export type SceneProps = Record<string, unknown>;

let navigator: SceneNavigator | null = null;

function apply(_state: null, action: RouterAction): null {
  navigator?.apply(action);
  return null;
}

/** The key of the scene now showing. */
export function currentScene(): string {
  if (!navigator) return Key.MenuMainParent;
  return navigator.topOf(navigator.focusedTab());
}

let reduce = sceneAnalyticsReducer(apply, currentScene);

function dispatch(action: RouterAction): void {
  if (!navigator) {
    logger.warn(`*** Actions.${action.type}: the router is not ready`);
    return;
  }
  reduce(null, action);
}

function ensureScene(key: string): void {
  if (!isSceneKey(key)) throw new Error(`no scene for the key "${key}"`);
}

const asProps = (params: unknown): SceneProps | undefined => params as SceneProps | undefined;

/**
 * Puts a navigator behind the facade and starts the scene reports over (the first action after it reports
 * its scene). Gives the function that takes it away again.
 */
export function installNavigator(next: SceneNavigator): () => void {
  navigator = next;
  reduce = sceneAnalyticsReducer(apply, currentScene);
  dispatch({ type: 'init' });
  dispatch({ type: 'focus', key: currentScene() });
  return () => {
    if (navigator === next) navigator = null;
  };
}

export const Actions = {
  /** Opens the scene of the key on top of its tab's stack, with the parameters as its inputs. */
  push<K extends SceneKey>(key: K, ...[params]: SceneParamsArg<K>): void {
    ensureScene(key);
    dispatch({ type: 'push', key, props: asProps(params) });
  },
  /** Opens the scene a menu row keeps, key and parameters as one value; push's check stands at run time too. */
  open(opening: SceneOpening): void {
    ensureScene(opening.key);
    dispatch({ type: 'push', key: opening.key, props: { ...asProps(opening.params) } });
  },
  /** Replaces the scene showing with the scene of the key. */
  replace<K extends SceneKey>(key: K, ...[params]: SceneParamsArg<K>): void {
    ensureScene(key);
    dispatch({ type: 'replace', key, props: asProps(params) });
  },
  /** Makes the scene of the key the only one of its stack; Root or TabBar start the tree over. */
  reset<K extends ResetKey>(key: K, ...[params]: SceneParamsArg<K>): void {
    if (key !== Key.Root && key !== Key.TabBar && key !== Key.TabMenu && key !== Key.TabMap) ensureScene(key);
    dispatch({ type: 'reset', key, props: asProps(params) });
  },
  /** Merges new parameters into the scene showing; name the scene's key as type argument to check them. */
  refresh<K extends SceneKey = SceneKey>(params: SceneRefresh<K>): void {
    dispatch({ type: 'refresh', props: { ...(params as SceneProps) } });
  },
  /** Returns to the previous scene of the stack showing; false when there is none. */
  pop(): boolean {
    if (!navigator || navigator.depthOf(navigator.focusedTab()) === 0) return false;
    dispatch({ type: 'pop' });
    return true;
  },
  /** Returns to the scene of the key further down its stack. */
  popTo(key: SceneKey): void {
    ensureScene(key);
    dispatch({ type: 'popTo', key });
  },
  /** Chooses a tab, as a tap on it does. */
  jump(tab: TabKey): void {
    const nav = navigator;
    if (nav && nav.focusedTab() === tab && (tab === Key.TabMenu || nav.depthOf(tab) === 0)) return;
    const key = tab === Key.TabMap ? Key.MapView : (nav?.topOf(Key.TabMenu) ?? Key.MenuMainParent);
    dispatch({ type: 'jump', tab, key });
  },
  currentScene,
};
