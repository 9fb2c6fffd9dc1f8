// Version-4 UUIDs from the platform's random source (Node and the browser both have randomUUID).
import type { UuidApi } from './types';

export type { UuidApi } from './types';

export const Uuid: UuidApi = {
  v4: () => globalThis.crypto.randomUUID(),
};
