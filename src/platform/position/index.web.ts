// Browser: one query of the navigator's geolocation.
import type { PositionApi, PositionFix, PositionQueryOptions } from './types';

export type { PositionApi, PositionCoords, PositionFix, PositionQueryOptions } from './types';

export function getCurrentPosition(options: PositionQueryOptions): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    // The typeof test avoids a ReferenceError where no navigator global exists; the promise then
    // rejects as it does for a browser without geolocation.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('The position service is not available'));
      return;
    }
    // The readings are copied one by one into a plain object, since the browser exposes them as
    // inherited getters that a spread would miss. An empty error message gets a fallback text, and
    // a missing maximumAge becomes 0, which refuses cached fixes.
    geolocation.getCurrentPosition(
      (p) =>
        resolve({
          coords: {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            altitude: p.coords.altitude,
            accuracy: p.coords.accuracy,
            altitudeAccuracy: p.coords.altitudeAccuracy,
            heading: p.coords.heading,
            speed: p.coords.speed,
          },
          timestamp: p.timestamp,
        }),
      (error) => reject(new Error(error.message || 'The position is not available')),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge ?? 0 },
    );
  });
}
getCurrentPosition satisfies PositionApi['getCurrentPosition'];
