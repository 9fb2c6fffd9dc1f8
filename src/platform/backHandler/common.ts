// The handler chain that both the Node and the browser forms of the back button share.
import type { BackPressHandler } from './types';

export class BackHandlerChain {
  private readonly handlers: BackPressHandler[] = [];

  add(handler: BackPressHandler): { remove(): void } {
    this.handlers.push(handler);
    return {
      remove: () => {
        const at = this.handlers.lastIndexOf(handler);
        if (at >= 0) this.handlers.splice(at, 1);
      },
    };
  }

  /** Runs the handlers newest first; true as soon as one handles the press. */
  run(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler() === true) return true;
    }
    return false;
  }
}
