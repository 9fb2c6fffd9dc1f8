/*
 * Checks which router actions lead to a scene report and that the wrapped reducer still receives
 * the others too. Both tests hand in a fixed scene reader and a spy for the reports, so no
 * navigator is needed. The initial action goes first in both.
 */
import { describe, expect, it, vi } from 'vitest';
import { sceneAnalyticsReducer } from './sceneAnalytics';
import type { RouterAction } from './sceneAnalytics';

describe('sceneAnalyticsReducer', () => {
  it('reports the first scene after the initial action once, then every keyed action, never a return', () => {
    const report = vi.fn();
    const seen: string[] = [];
    const reduce = sceneAnalyticsReducer<string[]>(
      (s, a) => (seen.push(a.type), s),
      () => 'MenuMainParent',
      report,
    );
    const actions: RouterAction[] = [
      { type: 'init' },
      { type: 'focus', key: 'MenuMainParent' },
      { type: 'push', key: 'MenuJobEdit' },
      { type: 'refresh', props: { title: 'x' } },
      { type: 'pop' },
      { type: 'jump', key: 'MapView', tab: 'TabMap' },
      { type: 'replace', key: 'MenuJobSend' },
    ];
    for (const a of actions) reduce([], a);
    // Seven actions give four reports: focus opens with MenuMainParent, while init, refresh and
    // pop add none.
    expect(report.mock.calls.map((c) => c[0])).toEqual(['MenuMainParent', 'MenuJobEdit', 'MapView', 'MenuJobSend']);
    expect(seen).toEqual(actions.map((a) => a.type));
  });

  it('a first action without a key after the initial one reports the scene showing', () => {
    const report = vi.fn();
    const reduce = sceneAnalyticsReducer<null>(
      (s) => s,
      () => 'MenuHelp',
      report,
    );
    reduce(null, { type: 'init' });
    reduce(null, { type: 'pop' });
    reduce(null, { type: 'pop' });
    // The first pop takes the scene from the callback; the second adds nothing.
    expect(report.mock.calls).toEqual([['MenuHelp']]);
  });
});
