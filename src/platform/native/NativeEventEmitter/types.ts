/** A native module as the event emitter knows it: its events are filed under its name. */
export type NativeEventSource = { readonly moduleName: string };

/** What one subscription hands back; `remove` ends it. */
export type EmitterSubscription = { remove(): void };

/** Payload of each event, by event name. */
export type NativeEventMap = Record<string, unknown>;

export type NativeEventListener<Payload> = (payload: Payload) => void;

export type NativeEventEmitterApi<Events extends NativeEventMap> = {
  addListener<Name extends keyof Events & string>(
    eventName: Name,
    listener: NativeEventListener<Events[Name]>,
  ): EmitterSubscription;
  removeAllListeners(eventName: keyof Events & string): void;
  listenerCount(eventName: keyof Events & string): number;
};
