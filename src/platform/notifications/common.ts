// Message routing that both forms share.
import type { PushMessage, PushMessageListener } from './types';

/**
 * Listeners are kept in two sets, one for messages that arrive and one for messages the user
 * opened, so adding the same function twice to a set registers it once. Each registering method
 * returns the remover for its own set.
 */
export class MessageRouter {
  private readonly received = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();
  private initial: PushMessage | null = null;
  private initialTaken = false;

  onMessage(listener: PushMessageListener): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onOpened(listener: PushMessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /**
   * The first call closes the slot for good, even when it finds null, so a later opened message is
   * not held back as the starting one.
   */
  takeInitial(): PushMessage | null {
    const message = this.initialTaken ? null : this.initial;
    this.initialTaken = true;
    this.initial = null;
    return message;
  }

  /** An opened message that nobody listens for yet is the one that started the app. */
  deliver(message: PushMessage, opened: boolean): void {
    if (opened && this.opened.size === 0 && !this.initialTaken && this.initial === null) {
      this.initial = message;
      return;
    }
    // The set is copied first, so a listener that adds or removes listeners while it runs does not
    // change who gets this message.
    for (const listener of [...(opened ? this.opened : this.received)]) listener(message);
  }
}

export function copyMessage(message: PushMessage): PushMessage {
  return {
    ...message,
    android: message.android ? { ...message.android } : undefined,
    data: message.data ? { ...message.data } : undefined,
  };
}
