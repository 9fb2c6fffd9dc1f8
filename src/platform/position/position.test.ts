/*
 * Checks both position services against the same contract: a fix on success, an Error with a
 * telling message on failure. The Node one is steered through setPositionSource, the browser one
 * through a stubbed navigator global. Both are module-wide or global state, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPosition, setPositionSource } from './index';
import { getCurrentPosition as getCurrentPositionWeb } from './index.web';

/**
 * The 100 ms time-out is really waited for in the slow-source case, so it is kept short.
 */
const options = { enableHighAccuracy: false, timeout: 100 };

afterEach(() => {
  setPositionSource(null);
  vi.unstubAllGlobals();
});

describe('Node position source', () => {
  it('answers a fixed position with the unknown readings as null', async () => {
    setPositionSource({ latitude: 45.5, longitude: -122.25, altitude: 12 });
    const fix = await getCurrentPosition(options);
    // The altitude given by the source must win over the null default, while altitudeAccuracy,
    // which was not given, stays null.
    expect(fix.coords).toMatchObject({ latitude: 45.5, longitude: -122.25, altitude: 12, altitudeAccuracy: null });
  });

  it.each<[string, Parameters<typeof setPositionSource>[0], RegExp]>([
    ['no source', null, /No position/],
    ['a failure', new Error('User denied Geolocation'), /User denied/],
    ['a source slower than the time-out', () => new Promise(() => {}), /timed out/],
  ])('fails with %s', async (_name, source, message) => {
    // The never-settling promise in the last row leaves the time-out as the only way for the query
    // to end.
    setPositionSource(source);
    await expect(getCurrentPosition(options)).rejects.toThrow(message);
  });
});

describe('browser position service', () => {
  it('asks the geolocation once with the given options and maps its answer', async () => {
    const answer = {
      coords: {
        latitude: 1,
        longitude: 2,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 7,
    };
    // Answers synchronously through the success callback; the third parameter is declared so that
    // the options can be read from the recorded call.
    const query = vi.fn((ok: (p: unknown) => void, _fail: unknown, _opts: unknown) => ok(answer));
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: query } });
    const fix = await getCurrentPositionWeb({ enableHighAccuracy: false, timeout: 5000 });
    expect(fix).toEqual(answer);
    expect(query).toHaveBeenCalledTimes(1);
    // No maximumAge was passed in, so 0 here proves the default.
    expect(query.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 });
  });

  it('fails with the geolocation error message', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        // Calls only the failure callback; the message, not the code, has to reach the caller.
        getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 3, message: 'Timeout expired' }),
      },
    });
    await expect(getCurrentPositionWeb(options)).rejects.toThrow('Timeout expired');
  });
});
