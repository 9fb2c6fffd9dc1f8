/*
 * Checks the way from a job's GPS rows to a place, and from the place to a map link, a geocoding
 * request and an address. The lookups run against the web client with an answer set by the test,
 * and the recorded requests show what was asked. Both are shared state and are reset after each
 * test, so a test that sets no answer starts without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GpsLocateRecord } from '@logdata/Log';
import { setWebResponder, webRequests } from '@platform/webClient';
import { captureLoggerLines } from '@test/loggerLines';
import { fetchGeocodeRevereseLookup, firstValidFix, geocodeUrl, mapLink } from './jobPlace';

/**
 * Holds just the fields firstValidFix reads, hence the cast through unknown.
 */
const row = (quality: number, latitude: number, longitude: number) =>
  ({ gps: { quality, latitude, longitude } }) as unknown as GpsLocateRecord;

const log = captureLoggerLines();
const service = { url: 'https://geo.example', key: 'K1' };
const place = { latitude: 48.1, longitude: 11.5 };

afterEach(() => {
  setWebResponder(null);
  webRequests.length = 0;
});

describe('the place of a job', () => {
  it('is its first fix of a quality above INVALID', () => {
    // The rows of quality 0 are passed over and the third is taken, although the fourth has a
    // higher quality: the first valid fix counts, not the best.
    expect(firstValidFix([row(0, 1, 1), row(0, 2, 2), row(1, 48.1234567, -11.5), row(2, 4, 4)])).toEqual({
      latitude: 48.1234567,
      longitude: -11.5,
    });
    expect(firstValidFix([row(0, 1, 1)])).toBeNull();
    expect(firstValidFix([])).toBeNull();
  });

  it('gives the map link and the geocoding request with the shortest numbers and the key', () => {
    // The site is passed in, so the result doesn't depend on the configured map site.
    expect(mapLink(place, 'https://maps.example')).toBe('https://maps.example/maps?q=48.1,11.5');
    expect(geocodeUrl(place, service)).toBe('https://geo.example/maps/api/geocode/json?latlng=48.1,11.5&key=K1');
  });
});

describe('the reverse lookup', () => {
  it('sends nothing without a key', async () => {
    // An answer stands ready, so the null can only come from the missing key.
    setWebResponder(() => ({ ok: true, status: 200, json: { results: [{ formatted_address: 'x' }] } }));
    expect(await fetchGeocodeRevereseLookup(place, { url: service.url, key: '' })).toBeNull();
    expect(webRequests).toEqual([]);
  });

  it.each([
    [
      'a result',
      { ok: true, status: 200, json: { results: [{ formatted_address: 'Marienplatz 1, München' }] } },
      'Marienplatz 1, München',
    ],
    ['no results', { ok: true, status: 200, json: { results: [] } }, null],
    ['no results field', { ok: true, status: 200, json: { status: 'REQUEST_DENIED' } }, null],
    ['an unsuccessful answer', { ok: false, status: 403, json: null }, null],
  ])('answered with %s gives %j', async (_case, answer, address) => {
    setWebResponder(() => answer);
    expect(await fetchGeocodeRevereseLookup(place, service)).toBe(address);
    // One request in each case, so a failed or empty answer is not asked for again.
    expect(webRequests).toEqual([geocodeUrl(place, service)]);
    // An unsuccessful answer must leave a warning; the cases without results are not checked for
    // one.
    if (!answer.ok) expect(log.lines.map((l) => l.text)).toContain('geocode query failed');
  });

  it('gives none when the service cannot be reached', async () => {
    // No answer is set here. The lookup has to resolve to null and not reject, because the edit
    // screen attaches no catch.
    expect(await fetchGeocodeRevereseLookup(place, service)).toBeNull();
  });
});
