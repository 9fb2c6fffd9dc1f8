/*
 * Gives the tests an in-memory IndexedDB and, where none exists, an inert ResizeObserver.
 */
import 'fake-indexeddb/auto';

class ResizeObserverStandIn {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
const g = globalThis as unknown as { ResizeObserver?: unknown };
if (!g.ResizeObserver) g.ResizeObserver = ResizeObserverStandIn;
