// The channel by which the native device modules hand their events to the app. The app subscribes as it would
// to a phone's native module events; the module implementations call emitNativeEvent.
import { logger } from '@platform/logger';
import type {
  EmitterSubscription,
  NativeEventEmitterApi,
  NativeEventListener,
  NativeEventMap,
  NativeEventSource,
} from './types';

export type * from './types';

type AnyListener = (payload: unknown) => void;

/** Listeners by module name, then by event name, in the order added. */
const registry = new Map<string, Map<string, Set<AnyListener>>>();

function listenersOf(moduleName: string, eventName: string): Set<AnyListener> {
  let byEvent = registry.get(moduleName);
  if (!byEvent) {
    byEvent = new Map();
    registry.set(moduleName, byEvent);
  }
  let set = byEvent.get(eventName);
  if (!set) {
    set = new Set();
    byEvent.set(eventName, set);
  }
  return set;
}

export class NativeEventEmitter<Events extends NativeEventMap> implements NativeEventEmitterApi<Events> {
  private readonly moduleName: string;

  constructor(source: NativeEventSource) {
    this.moduleName = source.moduleName;
  }

  addListener<Name extends keyof Events & string>(
    eventName: Name,
    listener: NativeEventListener<Events[Name]>,
  ): EmitterSubscription {
    const set = listenersOf(this.moduleName, eventName);
    // Each subscription is its own entry, so one listener added twice is called twice and removed once.
    const entry: AnyListener = (payload) => listener(payload as Events[Name]);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  removeAllListeners(eventName: keyof Events & string): void {
    listenersOf(this.moduleName, eventName).clear();
  }

  listenerCount(eventName: keyof Events & string): number {
    return listenersOf(this.moduleName, eventName).size;
  }
}

/**
 * Delivers one event of a native module to its listeners, one after the other. A listener that throws is
 * reported and does not keep the event from the others.
 */
export function emitNativeEvent(moduleName: string, eventName: string, payload?: unknown): void {
  for (const listener of [...listenersOf(moduleName, eventName)]) {
    try {
      listener(payload);
    } catch (e) {
      logger.error(`*** ${moduleName}.${eventName} listener:`, e);
    }
  }
}
