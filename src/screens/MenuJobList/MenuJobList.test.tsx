// The job list scene against the real start-up: opening a job, the edit screen after it, and an opening
// that fails.
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '@logdata/appDatabase';
import { Alert } from '@platform/alert';
import { analyticsService } from '@platform/analytics';
import { generateLogDetailed } from '@simulator/LogGenerator';
import { mouseSwipe } from '@test/mouseSwipe';
import { renderScene } from '@test/renderScene';
import { MenuJobListScene } from './index';
import { MenuJobList } from './MenuJobList';

/**
 * The position in the list gives both the log's seed and the date: North gets 1 January 2025 and
 * South 2 January, so South is the newer job.
 */
function seedJobs(db: AppDatabase): void {
  db.write(() => {
    for (const [i, name] of ['North', 'South'].entries()) {
      const data = generateLogDetailed({ seed: i + 1, fixes: 3, startDate: Date.UTC(2025, 0, i + 1) }).bytes;
      db.create('Job', { uuid: `job-${name}`, name, date: new Date(Date.UTC(2025, 0, i + 1)), data });
    }
  });
}

/**
 * Finds a row by its place in the list, not by its job, so the same index can show another job
 * once the order changes.
 */
const row = (index: number) => screen.getByTestId(`MenuJobList.row.${index}`);
/** A tap as the row's touch responder reads it. */
const tap = (index: number) => act(() => mouseSwipe(row(index), 0, 0));

describe('job list', () => {
  it('goes straight to the edit screen for the open job, and opens another job first', async () => {
    const scene = await renderScene(<MenuJobListScene />, { seed: seedJobs });
    act(() => scene.actions.jobOpenByKey('job-North'));
    // North is the older job, yet it is expected on top because it is open.
    expect(row(0).textContent).toMatch(/^North/);
    tap(0);
    expect(scene.nav.pushed).toEqual([{ key: 'MenuJobEdit' }]);
    expect(screen.queryByTestId('MenuJobList.loading')).toBeNull();

    // Faked for the second tap alone: opening another job waits on timers, and holding them makes
    // the loading sign visible in between. The scene itself was started on real timers.
    vi.useFakeTimers();
    try {
      tap(1);
      expect(screen.getByTestId('MenuJobList.loading')).toBeTruthy();
      // Running the timers inside act lets the opening finish and React apply the result before
      // the checks below.
      await act(async () => vi.runAllTimersAsync());
    } finally {
      vi.useRealTimers();
    }
    expect(scene.state().job?.uuid).toBe('job-South');
    expect(scene.nav.pushed.map((p) => p.key)).toEqual(['MenuJobEdit', 'MenuJobEdit']);
    expect(screen.queryByTestId('MenuJobList.loading')).toBeNull();
    // South is now the open job and has moved from row 1 to the top.
    expect(row(0).textContent).toMatch(/^South/);
  });

  it('ends the wait with an alert and a report when a job cannot be opened', async () => {
    // An empty scene supplies the state, actions and database, so the list can then be rendered by
    // itself with an openJob that fails, which the finished scene offers no way to pass.
    const scene = await renderScene(<></>, { seed: seedJobs });
    const state = scene.state();
    // Sorted by date in descending order, so South is in row 0, the row tapped below and the job
    // named in the error.
    const jobs = scene.db.objects('Job').sorted('date', true);
    const failing = () => {
      throw new Error('the log of job job-South cannot be read');
    };
    vi.useFakeTimers();
    try {
      scene.rerender(<MenuJobList state={state} actions={scene.actions} jobs={jobs} openJob={failing} />);
      tap(0);
      await act(async () => vi.runAllTimersAsync());
    } finally {
      // Restored in finally, so a failure above doesn't leave faked timers to later tests.
      vi.useRealTimers();
    }
    // The alert shows the thrown error's own message, so the text of such errors reaches the user.
    expect(Alert.history().at(-1)).toMatchObject({
      title: 'Error',
      message: 'the log of job job-South cannot be read',
    });
    expect(analyticsService.recorded.errors.at(-1)?.text).toMatch(/^onPressMenuItem, /);
    expect(screen.queryByTestId('MenuJobList.loading')).toBeNull();
    // A failed opening must not lead to the edit screen, which would have no newly opened job to
    // show.
    expect(scene.nav.pushed).toEqual([]);
  });
});
