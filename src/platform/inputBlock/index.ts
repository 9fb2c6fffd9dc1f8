// A layer over the whole app, under the platform's alerts, that takes every touch and the back button while
// a screen blocks input (a running download). Several blocks may stand; the layer goes with the last.
import { BackHandler } from '@platform/backHandler';

type Listener = (blocked: boolean) => void;

const holders = new Set<symbol>();
const listeners = new Set<Listener>();
let backRemover: { remove(): void } | null = null;

function changed(): void {
  const blocked = holders.size > 0;
  if (blocked && !backRemover) backRemover = BackHandler.addEventListener('hardwareBackPress', () => true);
  if (!blocked && backRemover) {
    backRemover.remove();
    backRemover = null;
  }
  for (const listener of [...listeners]) listener(blocked);
}

export const InputBlock = {
  /** Blocks input until the returned release is called (once; later calls do nothing). */
  block(): () => void {
    const id = Symbol('block');
    holders.add(id);
    changed();
    return () => {
      if (holders.delete(id)) changed();
    };
  },
  isBlocked: (): boolean => holders.size > 0,
  /** The overlay listens; returns the remover. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
