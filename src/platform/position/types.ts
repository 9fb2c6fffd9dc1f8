/** A position fix as the platform's position service gives it; optional readings are null when unknown. */
export type PositionCoords = {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
};

export type PositionFix = { coords: PositionCoords; timestamp: number };

export type PositionQueryOptions = {
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, in milliseconds. */
  timeout: number;
  /** Oldest cached fix accepted, in milliseconds; 0 asks for a fresh one. */
  maximumAge?: number;
};

export type PositionApi = {
  /** One position query; fails with an Error whose message says why (denied, unavailable, timed out). */
  getCurrentPosition(options: PositionQueryOptions): Promise<PositionFix>;
};
