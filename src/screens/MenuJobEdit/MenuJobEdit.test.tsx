// The job edit scene against the real start-up: field edits stored when they end and when the screen
// closes, and the place of the first valid fix.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@logdata/appDatabase';
import { setWebResponder, webRequests } from '@platform/webClient';
import { generateLogDetailed } from '@simulator/LogGenerator';
import { renderScene } from '@test/renderScene';
import { MenuJobEditContainer } from './index';
import { MenuJobEdit } from './MenuJobEdit';

// The responder and the request list belong to the module and outlive a test. The list is emptied
// in place because an imported binding cannot be assigned anew.
afterEach(() => {
  setWebResponder(null);
  webRequests.length = 0;
});

/**
 * Takes the share of invalid fixes first and returns the function that renderScene runs on the
 * database. The fixed generator seed gives the same log each time.
 */
const seedJob =
  (invalidFixShare = 0) =>
  (db: AppDatabase): void => {
    const data = generateLogDetailed({ seed: 7, fixes: 5, startDate: Date.UTC(2025, 0, 2), invalidFixShare }).bytes;
    db.write(() =>
      db.create('Job', { uuid: 'job-1', name: 'Job1', notes: '', date: new Date(Date.UTC(2025, 0, 2)), data }),
    );
  };

/**
 * Looks the job up anew on each call, so a check sees what the database holds at that point, not
 * what the screen shows.
 */
const stored = (db: AppDatabase) => db.objectForPrimaryKey('Job', 'job-1')!;
/** The screen over the stored job with an address service configured. */
async function openWithGeocoding(seed: (db: AppDatabase) => void) {
  // Starts with an empty scene just to get the store and its actions. The job must be open before
  // the rerender, because the state passed there is a snapshot that later store changes do not
  // reach.
  const scene = await renderScene(<></>, { seed });
  act(() => scene.actions.jobOpenByKey('job-1'));
  scene.rerender(
    <MenuJobEdit state={scene.state()} actions={scene.actions} geocoding={{ url: 'https://geo.example', key: 'K' }} />,
  );
  return scene;
}
const field = (what: 'name' | 'notes') => screen.getByTestId(`MenuJobEdit.${what}`) as HTMLInputElement;

describe('job edit', () => {
  it('stores a field when its edit ends, and what is still different when the screen closes', async () => {
    const scene = await renderScene(<MenuJobEditContainer />, { seed: seedJob() });
    act(() => scene.actions.jobOpenByKey('job-1'));
    expect(field('name').value).toBe('Job1');
    act(() => {
      // The change alone only alters the field; the blur ends the edit and stores it.
      fireEvent.change(field('notes'), { target: { value: 'Two crossings' } });
      fireEvent.blur(field('notes'));
    });
    expect(stored(scene.db).notes).toBe('Two crossings');
    // No blur follows, so the database still holds Job1 until the unmount stores the difference.
    act(() => fireEvent.change(field('name'), { target: { value: 'Elm St' } }));
    expect(stored(scene.db).name).toBe('Job1');
    scene.unmount();
    expect(stored(scene.db)).toMatchObject({ name: 'Elm St', notes: 'Two crossings' });
    expect(scene.nav.calls.map((c) => c.type)).toContain('refresh');
  });

  it('shows and stores U+FFFD for a lone surrogate that a paste brings, so the field never reverts', async () => {
    const scene = await renderScene(<MenuJobEditContainer />, { seed: seedJob() });
    act(() => scene.actions.jobOpenByKey('job-1'));
    act(() => fireEvent.change(field('name'), { target: { value: 'Elm\uD83D St' } }));
    expect(field('name').value).toBe('Elm\uFFFD St');
    act(() => fireEvent.blur(field('name')));
    expect(stored(scene.db).name).toBe('Elm\uFFFD St');
    expect(field('name').value).toBe('Elm\uFFFD St');
  });

  it('says no address is known and asks no service without a key, yet links the place', async () => {
    const scene = await renderScene(<MenuJobEditContainer />, { seed: seedJob() });
    act(() => scene.actions.jobOpenByKey('job-1'));
    // The find query waits for the text to appear, so the empty request list is checked only after
    // the screen has settled on its answer.
    expect(await screen.findByText('No address known')).toBeTruthy();
    expect(screen.getByTestId('MenuJobEdit.place')).toBeTruthy();
    expect(webRequests).toEqual([]);
  });

  it('shows the address the service gives for the first valid fix', async () => {
    setWebResponder(() => ({
      ok: true,
      status: 200,
      json: { results: [{ formatted_address: '1 Elm St, Springfield' }] },
    }));
    const scene = await openWithGeocoding(seedJob());
    // Picks the expected fix from the open job by the rule under test: the first record whose
    // quality is above 0.
    const fix = scene.state().job!.gpsLocateRecordList.find((r) => r.gps.quality > 0)!.gps;
    expect(await screen.findByText('1 Elm St, Springfield')).toBeTruthy();
    // Comparing the whole list also proves that the service was asked exactly once.
    expect(webRequests).toEqual([
      `https://geo.example/maps/api/geocode/json?latlng=${fix.latitude},${fix.longitude}&key=K`,
    ]);
  });

  it('has no place line for a job without a valid fix', async () => {
    // A share of 1 makes every fix invalid. The service is configured here, so the empty request
    // list comes from the lack of a place, not of a key.
    await openWithGeocoding(seedJob(1));
    expect(screen.queryByTestId('MenuJobEdit.place')).toBeNull();
    expect(webRequests).toEqual([]);
  });
});
