// The over-the-air script update service of this build: it keeps the settings it is given and checks
// when they say so; there is no update server, so a check finds nothing and nothing is installed.
import { createElement, useEffect } from 'react';
import type { ComponentType } from 'react';
import { AppState } from '@platform/appState';
import type { AppStateStatus } from '@platform/appState';
import type { OtaCheck, OtaOptions, OtaUpdateApi } from './types';

export type { OtaCheck, OtaCheckFrequency, OtaInstallMode, OtaOptions, OtaUpdateApi } from './types';

let given: OtaOptions | null = null;
const checks: OtaCheck[] = [];

export const OverTheAirUpdates: OtaUpdateApi = {
  wrap<P extends object>(options: OtaOptions, Root: ComponentType<P>): ComponentType<P> {
    given = { ...options };
    function UpdatedRoot(props: P) {
      useEffect(() => {
        if (options.checkFrequency === 'onAppStart') void OverTheAirUpdates.checkForUpdate('start');
        if (options.checkFrequency !== 'onAppResume') return undefined;
        let last: AppStateStatus = AppState.currentState();
        const sub = AppState.addEventListener('change', (next) => {
          if (next === 'active' && last !== 'active') void OverTheAirUpdates.checkForUpdate('resume');
          last = next;
        });
        return () => sub.remove();
      }, []);
      return createElement(Root, props);
    }
    UpdatedRoot.displayName = `OverTheAirUpdates(${Root.displayName ?? Root.name ?? 'Root'})`;
    return UpdatedRoot;
  },
  options: () => given,
  checks: () => checks,
  async checkForUpdate(reason = 'manual') {
    checks.push({ at: Date.now(), reason, found: 'none' });
    return 'none';
  },
};
