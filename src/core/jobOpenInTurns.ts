// A stored job's log made ready for its open in turns of the page: read, parsed and checked against its
// digest with a yield between the steps, so that no turn is long on a slow phone (the start's reopening of
// the last job). The open itself is the reducer's, as for any job.
import { Log } from '@logdata/Log';
import type { ParsedLog } from '@logdata/Log';
import { digestCheckSteps } from '@logdata/jobCheck';
import { yieldToEventLoop } from '@platform/scheduler';
import type { StoredJob } from './AppState';

/** What the open of a job takes from its log, found before the open. */
export type PreparedJobLog = {
  readonly uuid: string;
  readonly data: Uint8Array;
  /** Log.parse of data. */
  readonly parsed: ParsedLog | null;
  /** Whether data matches the job's digest; null where the open does not ask (damaged already, a bad CRC). */
  readonly digestMatches: boolean | null;
};

/** The most time the digest check takes before the page gets a turn. */
const TurnBudgetMs = 25;

/** Runs the steps to their end, giving the page a turn whenever they have run for TurnBudgetMs. */
async function runInTurns<T>(steps: Generator<void, T>): Promise<T> {
  let since = Date.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (Date.now() - since >= TurnBudgetMs) {
      await yieldToEventLoop();
      since = Date.now();
    }
  }
}

/**
 * The job's log read, parsed and checked, each in turns of its own. What it needs of the job is read at once,
 * so a job removed meanwhile is no fault here (the open finds no job). Throws what reading the job throws.
 */
export async function prepareJobLog(job: StoredJob): Promise<PreparedJobLog> {
  const { uuid, sha256, isDamaged } = job;
  const data = job.data;
  await yieldToEventLoop();
  const parsed = Log.parse(data);
  let digestMatches: boolean | null = null;
  if (parsed?.stats.crcIsValid && !isDamaged) {
    await yieldToEventLoop();
    digestMatches = await runInTurns(digestCheckSteps(data, sha256));
  }
  return { uuid, data, parsed, digestMatches };
}
