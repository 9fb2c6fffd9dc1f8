// What the facade needs of a navigator: apply one of its actions, and say what is showing. The app installs
// the one over the scene tree once the tree stands; a test installs a recorder.
import type { RouterAction } from './sceneAnalytics';
import type { TabKey } from './Key';

export type SceneNavigator = {
  /** Applies one facade action (its key and parameters already checked). */
  apply(action: RouterAction): void;
  /** The tab showing. */
  focusedTab(): TabKey;
  /** The key of the scene on top of the tab's stack. */
  topOf(tab: TabKey): string;
  /** How many scenes lie below the top of the tab's stack (0: its first scene is showing). */
  depthOf(tab: TabKey): number;
};
