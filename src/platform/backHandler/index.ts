// Node: back presses come from press(); leaving the app is recorded.
import { BackHandlerChain } from './common';
import type { BackHandlerApi } from './types';

export type { BackHandlerApi, BackPressHandler } from './types';

const chain = new BackHandlerChain();
let exits = 0;

export const BackHandler: BackHandlerApi & { exitCount(): number } = {
  addEventListener: (_event, handler) => chain.add(handler),
  exitApp() {
    exits += 1;
  },
  press() {
    const before = exits;
    const handled = chain.run();
    // Unhandled, the press leaves the app, unless a handler has already done so.
    if (!handled && exits === before) BackHandler.exitApp();
    return handled;
  },
  /** How often the app was left in this run. */
  exitCount: () => exits,
};
