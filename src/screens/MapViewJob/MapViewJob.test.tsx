// The map screen against the real start-up and store, drawn through the Node map view.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveIcon } from '@kit/AppIcon';
import { ExampleJobs } from '@logdata/ExampleData';
import { drawnMaps } from '@platform/mapView';
import { MapViewJobContainer } from './MapViewJob';
import { getMarkers } from './markers';
import { calloutLines, recordTitle } from './RecordCallout';
import { setLanguageFromLocales } from '@logdata/translate';
import { localDateTimeText } from '@screens/MenuJobList/jobListRows';
import { startAppForFile } from '@test/fileApp';
import { captureLoggerLines } from '@test/loggerLines';

const app = startAppForFile({ examples: true });
const [calder, wyndham] = ExampleJobs;

captureLoggerLines();
// Unmounting after each test keeps the test-id and text lookups from matching a screen left by the
// previous one.
afterEach(cleanup);

/**
 * Each draw appends to the list, so the newest entry is read again after every action instead of
 * being held in a variable.
 */
const lastMap = () => drawnMaps[drawnMaps.length - 1];
const job = () => app.store.getState().appState.job!;

function mount(): void {
  app.mount(<MapViewJobContainer />);
}

describe('job map', () => {
  it('draws a pin per marker and the path; a new job spans first to last, another change of what it shows the defaults', () => {
    // The job is opened before mounting, so the first region calculation already sees a uuid that
    // differs from the empty remembered one and spans the markers.
    act(() => app.actions.jobOpenByKey(calder.uuid));
    mount();
    const markers = getMarkers(job()).list;
    expect(lastMap().pins.map((p) => p.key)).toEqual(markers.map((m) => m.key));
    expect(lastMap().path).toHaveLength(markers.length);
    const first = markers[0].coordinate;
    const last = markers[markers.length - 1].coordinate;
    // The view sits on the first marker, and its spans are the absolute first-to-last differences,
    // not the bounds of all markers.
    expect(lastMap().region).toMatchObject({
      ...first,
      latitudeDelta: Math.abs(first.latitude - last.latitude),
      longitudeDelta: Math.abs(first.longitude - last.longitude),
    });
    expect(lastMap().showsUserLocation).toBe(false);
    expect(screen.getByText(calder.name)).toBeTruthy();

    // A store update that changes nothing the map shows leaves the user's view alone.
    const draws = drawnMaps.length;
    act(() => app.actions.refresh());
    expect(drawnMaps).toHaveLength(draws);
    // The distance unit is one of the four fields the container reads, so this change recalculates
    // the region. The uuid is now the remembered one, which gives the default span of 0.002.
    act(() => app.actions.setProperty('unitDistanceType', 1));
    expect(lastMap().region).toMatchObject({ ...first, latitudeDelta: 0.002 });

    act(() => app.actions.jobOpenByKey(wyndham.uuid));
    const next = getMarkers(job()).list;
    expect(lastMap().region.latitude).toBe(next[0].coordinate.latitude);
    expect(lastMap().region.latitudeDelta).toBe(
      Math.abs(next[0].coordinate.latitude - next[next.length - 1].coordinate.latitude),
    );
  });

  it('opens the callout of a pressed pin with its fix icon, and the toggles keep across store updates', () => {
    act(() => app.actions.jobOpenByKey(wyndham.uuid));
    mount();
    const markers = getMarkers(job()).list;
    // The example job has to hold a row of quality 4 and one of quality 1 or 5; without them the
    // lookups give undefined and the loop fails.
    const fixed = markers.find((m) => m.gpsRecord.quality === 4)!;
    const floating = markers.find((m) => m.gpsRecord.quality === 1 || m.gpsRecord.quality === 5)!;
    for (const [marker, icon] of [
      [fixed, 'gps-fixed'],
      [floating, 'gps-not-fixed'],
    ] as const) {
      fireEvent.click(screen.getByTestId(`MapView.map.pin.${marker.key}`));
      const callout = screen.getByTestId('MapView.callout');
      // textContent joins neighbouring elements without a separator, which is why the glyph runs
      // straight into "Record" and the label into its value.
      expect(callout.textContent).toContain(`${resolveIcon(icon).glyph}Record ${marker.key}`);
      expect(callout.textContent).toContain(`Latitude${marker.coordinate.latitude.toFixed(7)}`);
    }

    fireEvent.click(screen.getByTestId('MapView.actions'));
    fireEvent.click(screen.getByRole('button', { name: 'Show pins' }));
    expect(lastMap().showPins).toBe(false);
    // The depth unit forces a redraw from the store while the component stays mounted, so its
    // local toggle state must survive: pins still hidden, path still shown.
    act(() => app.actions.setProperty('unitDepthType', 1));
    expect([lastMap().showPins, lastMap().showPath]).toEqual([false, true]);
  });

  it.each([
    ['en-US', 'Record', 'RTK fixed', 'Yes'],
    ['de-DE', 'Datensatz', 'RTK fest', 'Ja'],
    ['ar-EG', 'السجل', 'RTK ثابت', 'نعم'],
  ])(
    'writes the callout in %s: its title, fix quality, yes or no, and the date as the job list writes it',
    (locale, title, fixed, yes) => {
      act(() => app.actions.jobOpenByKey(wyndham.uuid));
      const marker = getMarkers(job()).list.find((m) => m.gpsRecord.quality === 4 && m.locateRecord)!;
      const vertical = { ...marker, locateRecord: { ...marker.locateRecord!, isVertical: true } };
      setLanguageFromLocales([locale]);
      try {
        const lines = new Map(calloutLines(vertical, app.store.getState().appState));
        expect(recordTitle(marker)).toBe(`${title} ${marker.gpsRecord.index}`);
        expect([...lines.values()]).toContain(fixed);
        expect([...lines.values()]).toContain(yes);
        expect([...lines.values()]).toContain(localDateTimeText(new Date(marker.gpsRecord.date)));
        expect([...lines.values()].join(' ')).not.toMatch(/RTK_FIXED|\bFIX\b|True|False|[٠-٩]/);
      } finally {
        setLanguageFromLocales(['en-US']);
      }
    },
  );

  it('without an open job shows the user position at the default centre, with no pins', () => {
    act(() => {
      // Removing the open job can leave another one open, so this repeats until the store has
      // none.
      while (app.store.getState().appState.job) app.actions.jobRemove(job().uuid);
    });
    mount();
    expect(lastMap()).toMatchObject({ pins: [], path: [], showsUserLocation: true, fit: null });
  });
});
