// Browser: the browser's back is the back button. A guard entry on top of the page's history catches
// each back; a handled press puts the guard back, an unhandled one (or exitApp) leaves the page.
import { BackHandlerChain } from './common';
import type { BackHandlerApi } from './types';

export type { BackHandlerApi, BackPressHandler } from './types';

const chain = new BackHandlerChain();
const GUARD = 'myquillon-back-guard';
let installed = false;
let leaving = false;
let exits = 0;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function pushGuard(): void {
  window.history.pushState({ [GUARD]: true }, '');
}

function leave(): void {
  exits += 1;
  leaving = true;
  // The guard is gone already when a back press got here; one more step leaves the page.
  if (isGuard(window.history.state)) window.history.go(-2);
  else window.history.back();
}

function onPopState(): void {
  if (leaving || isGuard(window.history.state)) return;
  const handled = chain.run();
  if (handled) pushGuard();
  else if (!leaving) leave();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if (!isGuard(window.history.state)) pushGuard();
  window.addEventListener('popstate', onPopState);
}

export const BackHandler: BackHandlerApi & { exitCount(): number } = {
  addEventListener(_event, handler) {
    install();
    return chain.add(handler);
  },
  exitApp() {
    if (!leaving) leave();
  },
  press() {
    install();
    const handled = chain.run();
    if (!handled) BackHandler.exitApp();
    return handled;
  },
  exitCount: () => exits,
};
