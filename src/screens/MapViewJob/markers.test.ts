/*
 * Checks the marker filter, the map region and the distance function behind them with hand-made
 * rows and no map. Rows lie along one meridian, placed by metres north of the origin, so the
 * expected outcome of each distance rule can be read straight from the arguments. Marker tests
 * compare keys, which are the indices given to the rows; region tests skip getMarkers and pass
 * bare coordinates to computeRegion. Spans there are in degrees, while the filter limits are in
 * metres.
 */
import { describe, expect, it } from 'vitest';
import type { GpsLocateRecord } from '@logdata/Log';
import { MathNav } from './MathNav';
import { DefaultLatitudeDelta, computeRegion, getMarkers } from './markers';

/**
 * Must equal Gps.HeaderTypeTime, since getMarkers applies its 2 m minimum to that header alone.
 */
const TIMED = 131;
/**
 * Needs only to differ from Gps.HeaderTypeTime, which exempts the row from the 2 m minimum but not
 * from the 1000 m maximum.
 */
const EVENT = 3;
/**
 * Measured with the same haversine that getMarkers uses, so metres turned into degrees here come
 * back as the same metres there, whatever earth radius it assumes.
 */
const M_PER_DEG = MathNav.haversine({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }) as number;

/** A row at `north` metres north of the origin. */
function row(index: number, north: number, header = TIMED, more: { quality?: number; utility?: string | null } = {}) {
  // The cast lets the row carry little more than getMarkers reads. A utility of null drops the
  // whole locate record, while leaving it out gives 'utilityGas'.
  return {
    utcMs: 0,
    gps: { index, header, latitude: north / M_PER_DEG, longitude: 8, quality: more.quality ?? 1 },
    locate: more.utility === null ? null : { utility: more.utility ?? 'utilityGas' },
    transmitter: null,
  } as unknown as GpsLocateRecord;
}
const keys = (rows: GpsLocateRecord[]) => getMarkers({ gpsLocateRecordList: rows }).list.map((m) => m.key);

describe('markers', () => {
  // A skipped row never becomes the reference point. In the last case 1.5 and 1.9 lie under 2 m
  // from row 0, then 2.5 passes; measured from the row before, 2.5 would be 0.6 m away and be
  // dropped. Likewise 500 is measured from 0, not from the skipped 1500. Both limits are strict
  // comparisons, so 1000 m and 2 m themselves are kept.
  it.each([
    ['timed rows 1.5 m and 3 m from the first: the first is skipped', [row(0, 0), row(1, 1.5), row(2, 3)], [0, 2]],
    ['the same rows on events are all kept', [row(0, 0, EVENT), row(1, 1.5, EVENT), row(2, 3, EVENT)], [0, 1, 2]],
    [
      'a row 1500 m away is skipped, one 500 m from the last marker kept',
      [row(0, 0), row(1, 1500), row(2, 500)],
      [0, 2],
    ],
    ['exactly 1000 m and a timed row exactly 2 m are kept', [row(0, 0), row(1, 1000), row(2, 1002)], [0, 1, 2]],
    [
      'INVALID rows never count, not even as the first',
      [row(0, 0, TIMED, { quality: 0 }), row(1, 5000), row(2, 5001, EVENT)],
      [1, 2],
    ],
    [
      'distances go to the last accepted marker, not the row before',
      [row(0, 0), row(1, 1.5), row(2, 1.9), row(3, 2.5)],
      [0, 3],
    ],
  ])('%s', (_what, rows, expected) => expect(keys(rows)).toEqual(expected));

  it('stops at 1000 markers, the path alike', () => {
    // Steps of 3 m clear the 2 m minimum for timed rows, so the cap alone ends the list, at row
    // 999.
    const m = getMarkers({ gpsLocateRecordList: Array.from({ length: 1200 }, (_, i) => row(i, i * 3)) });
    expect(m.list).toHaveLength(1000);
    expect(m.gpsPathPolyline).toHaveLength(1000);
    expect(m.gpsPathPolyline[999]).toEqual(m.list[999].coordinate);
  });

  it('colours by utility, and a row without a locate reading as no utility', () => {
    const m = getMarkers({
      gpsLocateRecordList: [row(0, 0, EVENT, { utility: 'utilityElectric' }), row(1, 9, EVENT, { utility: null })],
    });
    // The missing locate is coloured as 'utilityNone', yet the marker still carries null rather
    // than a made-up record.
    expect(m.list.map((x) => [x.color, x.locateRecord])).toEqual([
      ['#FF0000', { utility: 'utilityElectric' }],
      ['#FF00FF', null],
    ]);
  });

  it('no job or no rows give no markers', () => {
    expect(getMarkers(null)).toEqual({ list: [], gpsPathPolyline: [] });
    expect(getMarkers({ gpsLocateRecordList: undefined })).toEqual({ list: [], gpsPathPolyline: [] });
  });
});

describe('region', () => {
  const centre = { latitude: 51, longitude: 0 };
  // computeRegion reads nothing of a marker but its coordinate; the cast to never satisfies the
  // MapMarker parameter.
  const at = (latitude: number, longitude: number) => ({ coordinate: { latitude, longitude } }) as never;

  it('spans first to last marker for a newly opened job, centred on the first', () => {
    // The deltas are the plain first-to-last differences, 0.01 and 0.02. Both exceed the defaults
    // of 0.002 and 0.001, so the widening around the first marker is not used. closeTo absorbs the
    // rounding of 10.01 - 10.
    expect(computeRegion([at(10, 20), at(10.005, 20.01), at(10.01, 20.02)], true, centre, 0.5)).toEqual({
      latitude: 10,
      longitude: 20,
      latitudeDelta: expect.closeTo(0.01, 12),
      longitudeDelta: expect.closeTo(0.02, 12),
    });
  });

  it('takes the default spans on any other update, for one marker, and at the default centre', () => {
    // With an aspect of 0.5 the default spans are 0.002 by 0.001 degrees.
    const spans = { latitudeDelta: DefaultLatitudeDelta, longitudeDelta: DefaultLatitudeDelta * 0.5 };
    expect(computeRegion([at(10, 20), at(10.01, 20.02)], false, centre, 0.5)).toEqual({
      latitude: 10,
      longitude: 20,
      ...spans,
    });
    expect(computeRegion([at(10, 20)], true, centre, 0.5)).toEqual({ latitude: 10, longitude: 20, ...spans });
    expect(computeRegion([], true, centre, 0.5)).toEqual({ ...centre, ...spans });
  });

  it('a path that ends where it began still spans every marker around the first', () => {
    // First and last coincide, so their difference is 0 and the region is widened instead: the
    // farthest marker is 0.004 and 0.006 degrees off, doubled to spans of 0.008 and 0.012.
    const loop = [at(10, 20), at(10.004, 20), at(10.004, 20.006), at(10, 20.006), at(10, 20)];
    const r = computeRegion(loop, true, centre, 0.5);
    expect([r.latitude, r.longitude]).toEqual([10, 20]);
    for (const m of loop as { coordinate: { latitude: number; longitude: number } }[]) {
      // A region reaches half its delta to either side of its centre, hence the division by 2;
      // 1e-12 allows for rounding.
      expect(Math.abs(m.coordinate.latitude - r.latitude)).toBeLessThanOrEqual(r.latitudeDelta / 2 + 1e-12);
      expect(Math.abs(m.coordinate.longitude - r.longitude)).toBeLessThanOrEqual(r.longitudeDelta / 2 + 1e-12);
    }
  });
});

describe('haversine', () => {
  it('is 0 without a point and takes miles and kilometres', () => {
    const a = { latitude: 0, longitude: 0 };
    const b = { latitude: 0, longitude: 1 };
    expect(MathNav.haversine(a, null)).toBe(0);
    // One degree along the equator, in metres when no unit is given; a precision of 0 accepts a
    // difference below 0.5.
    expect(MathNav.haversine(a, b)).toBeCloseTo(111194.9, 0);
    expect(MathNav.haversine(a, b, { unit: 'km' })).toBeCloseTo(111.1949, 3);
    expect(MathNav.haversine(a, b, { unit: 'mile' })).toBeCloseTo(69.115, 2);
  });
});
