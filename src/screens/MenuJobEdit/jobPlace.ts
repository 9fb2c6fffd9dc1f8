// Where a job was: its first valid GPS fix, the web map link of that place and its address from the reverse
// geocoding service. Without a key no request goes out, so the position is sent nowhere.
import type { GpsLocateRecord } from '@logdata/Log';
import { ApiKorvane } from '@logdata/ApiKorvane';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import { numberToText } from '@logdata/numberText';
import { logger } from '@platform/logger';
import { WebClient } from '@platform/webClient';
import { ScreenSettings } from '@screens/settings';

export type Place = { latitude: number; longitude: number };

/** The first fix whose quality is above INVALID, or null. */
export function firstValidFix(rows: readonly GpsLocateRecord[] | null | undefined): Place | null {
  const row = rows?.find((r) => Number(r.gps?.quality) > EnumGpsQuality.INVALID);
  return row ? { latitude: row.gps.latitude, longitude: row.gps.longitude } : null;
}

const coordinates = ({ latitude, longitude }: Place): string => `${numberToText(latitude)},${numberToText(longitude)}`;

export function mapLink(place: Place, site: string = ScreenSettings.mapSiteUrl): string {
  return `${site}/maps?q=${coordinates(place)}`;
}

export type GeocodingService = { url: string; key: string };

export const geocodingService: GeocodingService = { url: ApiKorvane.Google.url, key: ApiKorvane.Google.QuillonApiKey };

export function geocodeUrl(place: Place, service: GeocodingService): string {
  return `${service.url}/maps/api/geocode/json?latlng=${coordinates(place)}&key=${encodeURIComponent(service.key)}`;
}

/**
 * The address of the place, or null when none is known: no key, an unreachable service, an unsuccessful
 * answer or no result.
 */
export async function fetchGeocodeRevereseLookup(
  place: Place,
  service: GeocodingService = geocodingService,
): Promise<string | null> {
  if (!service.key) return null;
  try {
    const answer = await WebClient.getJson(geocodeUrl(place, service));
    if (!answer.ok) {
      logger.warn('geocode query failed');
      return null;
    }
    const results = (answer.json as { results?: unknown } | null)?.results;
    if (!Array.isArray(results) || results.length === 0) return null;
    const address = (results[0] as { formatted_address?: unknown } | null)?.formatted_address;
    return typeof address === 'string' ? address : null;
  } catch (e) {
    logger.warn('geocode query failed', e);
    return null;
  }
}
