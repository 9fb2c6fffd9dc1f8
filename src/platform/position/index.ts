// Node: a position source that tools and tests set; without one every query fails.
import type { PositionApi, PositionCoords, PositionFix, PositionQueryOptions } from './types';

export type { PositionApi, PositionCoords, PositionFix, PositionQueryOptions } from './types';

/** A fixed position, a failure, or a function that answers each query (it may take its time). */
export type PositionSource =
  | (Partial<PositionCoords> & { latitude: number; longitude: number })
  | Error
  | ((options: PositionQueryOptions) => Promise<PositionFix>);

let source: PositionSource | null = null;
let queries = 0;

/** Sets what every following query answers; null makes them fail. */
export function setPositionSource(next: PositionSource | null): void {
  source = next;
}

/** How many queries were made since the last reset (tests). */
export function positionQueryCount(): number {
  return queries;
}

export function resetPositionQueryCount(): void {
  queries = 0;
}

function fixOf(coords: Partial<PositionCoords> & { latitude: number; longitude: number }): PositionFix {
  return {
    coords: {
      altitude: null,
      accuracy: 10,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: Date.now(),
  };
}

export function getCurrentPosition(options: PositionQueryOptions): Promise<PositionFix> {
  queries += 1;
  const current = source;
  if (current === null) return Promise.reject(new Error('No position is available'));
  if (current instanceof Error) return Promise.reject(current);
  if (typeof current !== 'function') return Promise.resolve(fixOf(current));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The position query timed out')), options.timeout);
    current(options).then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
getCurrentPosition satisfies PositionApi['getCurrentPosition'];
