// Which metrics record the metrics screen shows, and how a share reads.
import type { MetricsSummary } from '@logdata/Metrics';
import { roundHalfUp } from '@logdata/numberText';

type HistoryEntry = { readonly date: Date; readonly data: MetricsSummary | null };

/** What the choice reads of the state. */
export type MetricsSource = {
  readonly deviceConfiguration?: { readonly metricsHistoryList: Iterable<HistoryEntry> } | null;
  readonly metrics?: MetricsSummary | HistoryEntry | null;
};

function isStoredEntry(value: MetricsSummary | HistoryEntry): value is HistoryEntry {
  return 'data' in value && !('frequencyList' in value);
}

/**
 * The newest stored entry of the locator, parsed (null when its reply does not parse); without stored
 * entries, the state's metrics.
 */
export function shownMetrics(source: MetricsSource): MetricsSummary | null {
  let newest: HistoryEntry | null = null;
  for (const entry of source.deviceConfiguration?.metricsHistoryList ?? []) {
    if (!newest || entry.date.getTime() > newest.date.getTime()) newest = entry;
  }
  if (newest) return newest.data;
  const metrics = source.metrics ?? null;
  if (!metrics) return null;
  return isStoredEntry(metrics) ? metrics.data : metrics;
}

/** A share as the screen writes it: whole percent, a blank and "%". */
export function percentText(fraction: number): string {
  return `${roundHalfUp(fraction * 100)} %`;
}
