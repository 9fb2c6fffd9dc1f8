// Reports every scene change that names a key: the analytics screen name and a Scene event.
import { Analytics, Category } from '@logdata/Analytics';

/** The router's navigation actions as the facade dispatches them. */
export type RouterAction =
  | { type: 'init' }
  | { type: 'focus'; key: string }
  | { type: 'push'; key: string; props?: Record<string, unknown> }
  | { type: 'replace'; key: string; props?: Record<string, unknown> }
  | { type: 'reset'; key: string; props?: Record<string, unknown> }
  | { type: 'jump'; key: string; tab: string }
  | { type: 'popTo'; key: string }
  | { type: 'refresh'; props: Record<string, unknown> }
  | { type: 'pop' };

export type RouterReducer<S> = (state: S, action: RouterAction) => S;

export function reportScene(key: string): void {
  try {
    Analytics.analyticsService.setCurrentScreen(key);
    Analytics.logEvent(Category.Scene, '', { scene: key });
  } catch (e) {
    Analytics.logException('sceneAnalyticsReducer', e);
  }
}

function keyOf(action: RouterAction): string | undefined {
  return 'key' in action && typeof action.key === 'string' && action.key !== '' ? action.key : undefined;
}

/**
 * Wraps the router's reducer: the initial action sets a flag; the first action after it reports its scene
 * (current() when it names none); every action that names a scene key reports it. Each change is reported
 * once; a return carries no key and is not reported.
 */
export function sceneAnalyticsReducer<S>(
  reducer: RouterReducer<S>,
  current: () => string | undefined,
  report: (key: string) => void = reportScene,
): RouterReducer<S> {
  let initial = false;
  return (state, action) => {
    let reported = false;
    if (action.type === 'init') {
      initial = true;
    } else if (initial) {
      initial = false;
      const key = keyOf(action) ?? current();
      if (key) {
        report(key);
        reported = true;
      }
    }
    const key = keyOf(action);
    if (key && !reported) report(key);
    return reducer(state, action);
  };
}
