// The metrics screen against the real store, command machine and simulated locator.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';
import { Metrics } from '@logdata/Metrics';
import type { MetricsSummary } from '@logdata/Metrics';
import { setLanguageFromLocales } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { logger } from '@platform/logger';
import { MenuMetricsContainer } from './index';
import { percentText, shownMetrics } from './metricsRecord';

/**
 * Runs the metrics screen on a started test world, then checks the record choice and the share
 * text as plain functions. Each screen test assigns `w` before it mounts, because the mounted tree
 * takes its store from there. Once the screen is up, presses and locator events run inside `act`,
 * so that the assertions see the re-rendered tree. Most expected values are computed from the
 * simulated locator's own reply, not written out as fixed text.
 */
let w: TestWorld;

beforeEach(() => logger.setQuiet(true));
// The tree is unmounted before the world ends, so no mounted component reacts to the shutdown. The
// optional call covers a run in which no test has assigned a world, such as one limited to the
// record tests.
afterEach(async () => {
  cleanup();
  await w?.done();
  logger.setQuiet(false);
});

function mount(): void {
  render(
    <Provider store={w.store}>
      <MenuMetricsContainer />
    </Provider>,
  );
}

/**
 * Settling here needs no `act`, since nothing is mounted yet; callers mount afterwards and find
 * the first reading already stored.
 */
async function connected(): Promise<void> {
  w = await startWorld();
  w.connect();
  w.settle();
}

/**
 * The opening click is flushed before the title is looked up, so an item that appears only in the
 * opened menu can be found.
 */
function pressAction(title: string): void {
  act(() => fireEvent.click(screen.getByTestId('MenuMetrics.actions')));
  act(() => fireEvent.click(screen.getByText(title)));
}

/** The texts of a section's rows, name and share. */
function section(id: string): string[] {
  // A row is recognised by shape: a div with exactly two child elements, the first itself a div.
  // Dividers have no children and the "No Data" row holds a single text, so an empty section
  // yields an empty array.
  return Array.from(screen.getByTestId(`MenuMetrics.${id}`).querySelectorAll('div[dir], div'))
    .filter((el) => el.children.length === 2 && el.children[0]?.tagName === 'DIV')
    .map((el) => Array.from(el.children, (c) => c.textContent).join(' | '));
}

/**
 * Shares go through the screen's own `percentText`, so this comparison proves names, order and
 * section, while rounding has its own test below.
 */
const expected = (list: MetricsSummary['frequencyList']) => list.map((e) => `${e.name} | ${percentText(e.percent)}`);

describe('metrics screen', () => {
  it('shows the no-data layout and no action button before any locator was connected', async () => {
    w = await startWorld();
    mount();
    expect(screen.getByText('MyQuillon®')).toBeTruthy();
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(screen.queryByTestId('MenuMetrics.actions')).toBeNull();
  });

  it('shows the reading the get-info stored, in the locator own shares, with the action button while connected', async () => {
    await connected();
    mount();
    const summary = Metrics.parseResponse(w.locator.usage.reply())!;
    expect(screen.getByText('VOZER_00012345')).toBeTruthy();
    expect(screen.getByTestId('MenuMetrics.time').textContent).toBe(`${summary.timeElapsedHhMmSs} (hh:mm:ss)`);
    for (const [id, list] of [
      ['frequencies', summary.frequencyList],
      ['modes', summary.modeList],
      ['antennas', summary.antennaList],
      ['modesTransmitter', summary.modeTxList],
    ] as const) {
      expect(section(id)).toEqual(list.length > 0 ? expected(list) : []);
    }
    expect(screen.getByTestId('MenuMetrics.actions')).toBeTruthy();
  });

  it('writes the reading date with the digits 0 to 9 in Arabic (Egypt), as the job list does', async () => {
    // The language outlives a single test and `afterEach` does not restore it, hence the
    // `finally`.
    setLanguageFromLocales(['ar-EG']);
    try {
      await connected();
      mount();
      // Invisible direction marks are removed first, as one between the digits would break the
      // date pattern.
      const text = (document.body.textContent ?? '').replace(/[\u200e\u200f\u2068\u2069]/g, '');
      expect(text).toMatch(/\d{1,2}[/.-]\d{1,2}[/.-]\d{4}/);
      expect(text).not.toMatch(/[\u0660-\u0669]/);
    } finally {
      setLanguageFromLocales(['en']);
    }
  });

  it('reads the metrics again on Update and shows the new reading', async () => {
    await connected();
    mount();
    // The walked two hours change only the locator; the screen keeps this older text until Update
    // brings a new reading into the store.
    const before = screen.getByTestId('MenuMetrics.time').textContent;
    // The locator runs another two hours before the user asks again.
    w.locator.usage.advance(7200);
    pressAction('Update');
    act(() => w.settle());
    const after = Metrics.parseResponse(w.locator.usage.reply())!;
    expect(screen.getByTestId('MenuMetrics.time').textContent).toBe(`${after.timeElapsedHhMmSs} (hh:mm:ss)`);
    expect(screen.getByTestId('MenuMetrics.time').textContent).not.toBe(before);
    // Connecting and updating together leave one history entry, not one for each reading.
    expect(w.state().deviceConfiguration?.metricsHistoryList).toHaveLength(1);
  });

  it('resets the locator metrics after the question, and shows the cleared reading', async () => {
    await connected();
    mount();
    pressAction('Reset');
    const question = Alert.open().at(-1)!;
    expect(question.title).toBe('Metrics reset?');
    // Buttons are pressed by position in the question: 0 is Cancel, which must leave the running
    // time alone, and 1 is OK.
    act(() => Alert.press(question.id, 0));
    act(() => w.settle());
    expect(w.locator.usage.runSeconds).toBeGreaterThan(0);
    pressAction('Reset');
    act(() => Alert.press(Alert.open().at(-1)!.id, 1));
    act(() => w.settle());
    expect(w.locator.usage.runSeconds).toBe(0);
    expect(screen.getByTestId('MenuMetrics.time').textContent).toBe('00:00:00 (hh:mm:ss)');
    for (const id of ['frequencies', 'modes', 'antennas', 'modesTransmitter']) {
      expect(within(screen.getByTestId(`MenuMetrics.${id}`)).getByText('No Data')).toBeTruthy();
    }
  });

  it('drops the action button when the link is lost', async () => {
    await connected();
    mount();
    expect(screen.getByTestId('MenuMetrics.actions')).toBeTruthy();
    act(() => {
      w.sim.loseLink();
      w.settle();
    });
    // Only the button depends on the connection; the locator's name stays because the stored
    // configuration survives the lost link.
    expect(screen.queryByTestId('MenuMetrics.actions')).toBeNull();
    expect(screen.getByText('VOZER_00012345')).toBeTruthy();
  });
});

describe('shown record', () => {
  const parsed = (text: string, date: Date) => ({ date, data: { ...Metrics.parseResponse(text)!, date } });
  // Only the running time varies, so it identifies the entry: `reply(120)` parses to the text
  // '120', not a number.
  const reply = (seconds: number) => `met,${seconds},0,0,0,1,8000,1,1,1,1,0,1,0`;

  // Both orders are tried, so neither "first" nor "last in the list" could pass in place of
  // comparing dates.
  it('takes the latest stored entry, whatever their order', () => {
    const older = parsed(reply(60), new Date(2025, 0, 1));
    const newer = parsed(reply(120), new Date(2025, 0, 2));
    expect(shownMetrics({ deviceConfiguration: { metricsHistoryList: [newer, older] } })?.timeElapsedSeconds).toBe(
      '120',
    );
    expect(shownMetrics({ deviceConfiguration: { metricsHistoryList: [older, newer] } })?.timeElapsedSeconds).toBe(
      '120',
    );
  });

  it('shows nothing when the newest entry does not parse, even beside the state metrics', () => {
    const broken = { date: new Date(2025, 0, 3), data: null };
    const metrics = Metrics.parseResponse(reply(5))!;
    // An unparsed newest entry still wins over the state's metrics, which count only when the
    // history is empty.
    expect(shownMetrics({ deviceConfiguration: { metricsHistoryList: [broken] }, metrics })).toBeNull();
    expect(shownMetrics({ deviceConfiguration: { metricsHistoryList: [] }, metrics })).toBe(metrics);
    expect(shownMetrics({ deviceConfiguration: null, metrics: null })).toBeNull();
  });

  it('writes a share in whole percent', () => {
    // Halves round up: 0.005 becomes 0.5 and reads 1 %, while 0.004 becomes 0.4 and reads 0 %.
    expect([0.356, 0.005, 0.004, 1].map(percentText)).toEqual(['36 %', '1 %', '0 %', '100 %']);
  });
});
