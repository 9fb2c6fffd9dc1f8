// The map's pins and path from the open job's GPS-and-locate rows, and the region the map is given.
import type { GpsLocateRecord } from '@logdata/Log';
import type { GpsRecord } from '@logdata/records/Gps';
import { Gps } from '@logdata/records/Gps';
import type { LocateRecord } from '@logdata/records/Locate';
import { Locate } from '@logdata/records/Locate';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import { MathNav } from './MathNav';
import type { LatLon } from './MathNav';

export type MapMarker = {
  coordinate: LatLon;
  /** The GPS record's place in the log. */
  key: number;
  color: string;
  gpsRecord: GpsRecord;
  locateRecord: LocateRecord | null;
};

export type Markers = { list: MapMarker[]; gpsPathPolyline: LatLon[] };

export type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };

/** A row farther than this from the last accepted marker is skipped (metres). */
export const MaxStepMeters = 1000;
/** A timed row nearer than this to the last accepted marker is skipped (metres). */
export const MinTimedStepMeters = 2;
export const MaxMarkers = 1000;
export const DefaultLatitudeDelta = 0.002;

type JobRows = { readonly gpsLocateRecordList?: readonly GpsLocateRecord[] | null } | null | undefined;

export function getMarkers(job: JobRows): Markers {
  const list: MapMarker[] = [];
  const gpsPathPolyline: LatLon[] = [];
  const rows = job?.gpsLocateRecordList;
  if (!rows) return { list, gpsPathPolyline };
  let last: LatLon | null = null;
  for (const row of rows) {
    const gps = row.gps;
    if (gps.quality === EnumGpsQuality.INVALID) continue;
    const coordinate = { latitude: gps.latitude, longitude: gps.longitude };
    if (last) {
      const d = MathNav.haversine(last, coordinate);
      if (d > MaxStepMeters) continue;
      if (gps.header === Gps.HeaderTypeTime && d < MinTimedStepMeters) continue;
    }
    const color = Locate.getEnumColor(row.locate ? row.locate.utility : 'utilityNone');
    list.push({ coordinate, key: gps.index ?? list.length, color, gpsRecord: gps, locateRecord: row.locate });
    gpsPathPolyline.push(coordinate);
    last = coordinate;
    if (list.length >= MaxMarkers) break;
  }
  return { list, gpsPathPolyline };
}

/**
 * The region for the markers. A newly opened job spans from its first to its last marker; where those
 * lie closer than the default spans (a path that ends where it began, one fix), the region spans every
 * marker around the first, never less than the default spans.
 */
export function computeRegion(
  markers: readonly MapMarker[],
  isNewJob: boolean,
  defaultCentre: LatLon,
  aspect: number,
): Region {
  const first = markers[0]?.coordinate ?? defaultCentre;
  const defaults = { latitudeDelta: DefaultLatitudeDelta, longitudeDelta: DefaultLatitudeDelta * aspect };
  const region = { latitude: first.latitude, longitude: first.longitude, ...defaults };
  if (!isNewJob || markers.length < 2) return region;
  const lastMarker = markers[markers.length - 1].coordinate;
  let latitudeDelta = Math.abs(first.latitude - lastMarker.latitude);
  let longitudeDelta = Math.abs(first.longitude - lastMarker.longitude);
  if (latitudeDelta < defaults.latitudeDelta && longitudeDelta < defaults.longitudeDelta) {
    let lat = 0;
    let lon = 0;
    for (const m of markers) {
      lat = Math.max(lat, Math.abs(m.coordinate.latitude - first.latitude));
      lon = Math.max(lon, Math.abs(m.coordinate.longitude - first.longitude));
    }
    latitudeDelta = Math.max(defaults.latitudeDelta, 2 * lat);
    longitudeDelta = Math.max(defaults.longitudeDelta, 2 * lon);
  }
  return { ...region, latitudeDelta, longitudeDelta };
}
