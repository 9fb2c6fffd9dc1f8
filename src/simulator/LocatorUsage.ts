// The usage counters of a simulated locator and its metrics reply ("met,...").
import type { SimRandom } from './SimRandom';

/** The frequencies the locator counts, in Hz, in the order of its reply. */
export const UsageFrequenciesHz = [
  50, 60, 100, 120, 150, 180, 256, 263, 512, 640, 815, 1024, 1170, 3140, 8010, 8192, 9820, 29430, 32768, 44624, 80430,
  83078, 999999,
] as const;

const ModeCount = 6;
const AntennaCount = 4;
const ModeTxCount = 4;

/** Frequencies an operator mostly uses, by index into UsageFrequenciesHz. */
const CommonFrequencies = [7, 8, 11, 14, 15, 18];

export class LocatorUsage {
  runSeconds = 0;
  txSamples = 0;
  aimCount = 0;
  menuCount = 0;
  readonly frequency = new Array<number>(UsageFrequenciesHz.length).fill(0);
  readonly mode = new Array<number>(ModeCount).fill(0);
  readonly antenna = new Array<number>(AntennaCount).fill(0);
  readonly modeTx = new Array<number>(ModeTxCount).fill(0);

  private current = { frequency: 8, mode: 0, antenna: 2, modeTx: 0 };
  private pending = 0;

  constructor(private readonly random: SimRandom) {}

  /** Counts `seconds` more of use; now and then the operator changes frequency, mode or antenna. */
  advance(seconds: number): void {
    if (!(seconds > 0)) return;
    this.pending += seconds;
    const whole = Math.floor(this.pending);
    if (whole === 0) return;
    this.pending -= whole;
    let left = whole;
    while (left > 0) {
      const stint = Math.min(left, this.random.int(60, 900));
      const c = this.current;
      this.runSeconds += stint;
      this.frequency[c.frequency] += stint;
      this.mode[c.mode] += stint;
      this.antenna[c.antenna] += stint;
      if (c.modeTx >= 0) {
        this.modeTx[c.modeTx] += stint;
        this.txSamples += Math.round(stint / 4);
      }
      this.aimCount += this.random.chance(0.3) ? 1 : 0;
      this.menuCount += this.random.chance(0.2) ? 1 : 0;
      left -= stint;
      if (this.random.chance(0.35)) c.frequency = this.random.pick(CommonFrequencies);
      if (this.random.chance(0.25)) c.mode = this.random.chance(0.7) ? 0 : this.random.int(1, ModeCount - 1);
      if (this.random.chance(0.2)) c.antenna = this.random.int(0, AntennaCount - 1);
      if (this.random.chance(0.2)) c.modeTx = this.random.chance(0.2) ? -1 : this.random.int(0, ModeTxCount - 1);
    }
  }

  clear(): void {
    this.runSeconds = 0;
    this.txSamples = 0;
    this.aimCount = 0;
    this.menuCount = 0;
    for (const list of [this.frequency, this.mode, this.antenna, this.modeTx]) list.fill(0);
  }

  /** The metrics reply: header, totals, the frequency pairs, then the mode, antenna and transmitter counts. */
  reply(): string {
    const fields: (string | number)[] = ['met', this.runSeconds, this.txSamples, this.aimCount, this.menuCount];
    fields.push(UsageFrequenciesHz.length);
    UsageFrequenciesHz.forEach((hz, i) => fields.push(hz, this.frequency[i] ?? 0));
    for (const list of [this.mode, this.antenna, this.modeTx]) fields.push(list.length, ...list);
    return `${fields.join(',')}\r\n`;
  }
}
