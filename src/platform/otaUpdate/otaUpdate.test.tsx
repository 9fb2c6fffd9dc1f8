/*
 * Mounts a small root wrapped with the onAppResume setting and moves AppState by hand, then reads
 * the recorded checks back from the service. The log of checks belongs to the module and not to
 * the rendered root, so a further test here would start with the entries this one leaves.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '@platform/appState';
import { OverTheAirUpdates } from './index';

afterEach(cleanup);

describe('OverTheAirUpdates', () => {
  it('keeps its settings and checks each time the app comes back to the front', () => {
    const Root = OverTheAirUpdates.wrap(
      { checkFrequency: 'onAppResume', installMode: 'onNextRestart', updateDialog: true },
      ({ label }: { label: string }) => <Text>{label}</Text>,
    );
    const { getByText } = render(<Root label="root" />);
    expect(getByText('root')).toBeTruthy();
    expect(OverTheAirUpdates.options()).toEqual({
      checkFrequency: 'onAppResume',
      installMode: 'onNextRestart',
      updateDialog: true,
    });
    expect(OverTheAirUpdates.checks()).toHaveLength(0);
    act(() => AppState.set('background'));
    act(() => AppState.set('active'));
    act(() => AppState.set('inactive'));
    act(() => AppState.set('active'));
    // Background to active and inactive to active each count as one return; the steps away from
    // active add nothing.
    expect(OverTheAirUpdates.checks().map((c) => c.reason)).toEqual(['resume', 'resume']);
  });
});
