// Distances and bearings on the sphere between points in degrees.

export type LatLon = { readonly latitude: number; readonly longitude: number };

const EarthRadiusMeters = 6371e3;

export const MathNav = {
  toRad: (degrees: number): number => (degrees * Math.PI) / 180,
  toDeg: (radians: number): number => (radians * 180) / Math.PI,

  /** Great-circle distance: metres, or miles and kilometres by unit; 0 when a point is missing. */
  haversine(a: LatLon | null | undefined, b: LatLon | null | undefined, options?: { unit?: 'mile' | 'km' }): number {
    if (!a || !b) return 0;
    const R = options?.unit === 'mile' ? 3960 : options?.unit === 'km' ? 6371 : EarthRadiusMeters;
    const φ1 = MathNav.toRad(a.latitude);
    const φ2 = MathNav.toRad(b.latitude);
    const dφ = MathNav.toRad(b.latitude - a.latitude);
    const dλ = MathNav.toRad(b.longitude - a.longitude);
    const h = Math.sin(dφ / 2) ** 2 + Math.sin(dλ / 2) ** 2 * Math.cos(φ1) * Math.cos(φ2);
    return R * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  },
};
