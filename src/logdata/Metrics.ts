// The locator's usage metrics: the reply of the metrics-read command as named shares, and their events.
import { analyticsService } from '@platform/analytics';
import type { AnalyticsParams } from '@platform/analytics';
import { logger } from '@platform/logger';
import { Analytics } from './Analytics';
import { Utility } from './Utility';
import { numberToText, roundHalfUp } from './numberText';
import { EnumAntenna } from './records/EnumAntenna';
import { EnumMode } from './records/EnumMode';
import { EnumModeTx } from './records/EnumModeTx';
import { translate } from './translate';

/** One named entry of a metrics list; `percent` is a fraction from 0 to 1. */
export type ShareEntry = { name: string; percent: number };

export type MetricsSummary = {
  header: string;
  timeElapsedSeconds: string;
  timeElapsedHhMmSs: string;
  rxSampleCount: string;
  txSampleCount: string;
  aimCount: string;
  menuCount: string;
  frequencyList: ShareEntry[];
  modeList: ShareEntry[];
  antennaList: ShareEntry[];
  modeTxList: ShareEntry[];
  /** The reply exactly as received. */
  response: string;
  /** Time of reading or of storing, added by the caller. */
  date?: Date | number;
};

/** The part of a locator configuration that the events name. */
export type MetricsLocator = { readonly serialNumber: string };

type Counted = { name: string; count: number };

const Header = 'met';
const MinFields = 9;

/** Reads the fields of a reply from a position on; nothing reads past the end. */
class FieldReader {
  constructor(
    private readonly fields: readonly string[],
    private pos: number,
  ) {}

  next(): number {
    return this.pos < this.fields.length ? parseInt(this.fields[this.pos++], 10) : Number.NaN;
  }

  /** A block size; the count of fields left bounds it, so a garbled size cannot run long. */
  size(): number {
    const n = this.next();
    return n > 0 ? Math.min(n, this.fields.length - this.pos) : 0;
  }
}

function frequencyName(hz: number): string {
  return hz >= 1000 ? `${numberToText(hz / 1000)} ${translate('khz')}` : `${numberToText(hz)} ${translate('hz')}`;
}

/** Shares of the total; entries under 0.5 % go but still count in the total; largest share first. */
function shares(entries: Counted[]): ShareEntry[] {
  const total = entries.reduce((sum, e) => sum + e.count, 0);
  return entries
    .filter((e) => roundHalfUp((e.count * 100) / total) !== 0)
    .map((e) => ({ name: e.name, percent: e.count / total }))
    .sort((a, b) => b.percent - a.percent);
}

function enumBlock(reader: FieldReader, table: Readonly<Record<string, number>>): ShareEntry[] {
  const entries: Counted[] = [];
  const n = reader.size();
  for (let k = 0; k < n; k++) {
    const count = reader.next();
    if (count > 0) entries.push({ name: translate(String(Utility.getEnumName(table, k))), count });
  }
  return shares(entries);
}

/** Seconds as a UTC time of day, HH:MM:SS; hours wrap at 24, a negative count runs back from midnight. */
function timeOfDay(seconds: string): string {
  return new Date(Number(seconds) * 1000).toISOString().slice(11, 19);
}

function firstTwo(params: AnalyticsParams, list: readonly ShareEntry[]): AnalyticsParams {
  for (const entry of list.slice(0, 2)) params[entry.name] = roundHalfUp(entry.percent * 100);
  return params;
}

export class Metrics {
  /** The summary of a metrics reply, or null for a missing, short, foreign or garbled one. */
  static parseResponse(reply: string | null | undefined): MetricsSummary | null {
    if (reply === null || reply === undefined) return null;
    try {
      const fields = reply.trim().split(',');
      if (fields.length < MinFields) {
        logger.log('mGetMenuMetricsData response had less than 9 fields');
        return null;
      }
      if (fields[0] !== Header) {
        logger.log("mGetMenuMetricsData response header 'met' not found");
        return null;
      }
      const reader = new FieldReader(fields, 5);
      const frequencies: Counted[] = [];
      const pairs = reader.size();
      for (let i = 0; i < pairs; i++) {
        const hz = reader.next();
        const count = reader.next();
        if (count > 0) frequencies.push({ name: frequencyName(hz), count });
      }
      const frequencyList = shares(frequencies);
      const modeList = enumBlock(reader, EnumMode);
      const antennaList = enumBlock(reader, EnumAntenna);
      const modeTxList = enumBlock(reader, EnumModeTx);
      return {
        header: fields[0],
        timeElapsedSeconds: fields[1],
        timeElapsedHhMmSs: timeOfDay(fields[1]),
        rxSampleCount: fields[1],
        txSampleCount: fields[2],
        aimCount: fields[3],
        menuCount: fields[4],
        frequencyList,
        modeList,
        antennaList,
        modeTxList,
        response: reply,
      };
    } catch (e) {
      Analytics.logException('Metrics.parseResponse', e);
      return null;
    }
  }

  /** Sends the leading two shares of each list, in percent, as four events. */
  static logEvent(summary: MetricsSummary, locator: MetricsLocator): void {
    try {
      const lists: [string, readonly ShareEntry[]][] = [
        ['metrics_freq', summary.frequencyList],
        ['metrics_mode', summary.modeList],
        ['metrics_antennas', summary.antennaList],
        ['metrics_txModes', summary.modeTxList],
      ];
      for (const [name, list] of lists) {
        analyticsService.logEvent(name, firstTwo({ sn: locator.serialNumber }, list));
      }
    } catch (e) {
      Analytics.logException('Metrics.logEvent', e);
    }
  }
}
