// The logging settings as a simulated locator keeps them: on or off, and the active header codes with
// their periods in tenths of a second. It reads the set command's argument and writes the settings reply.

/** Header codes the locator can log (event, automatic depth and timer kinds of each loggable record type). */
export const LoggableHeaders: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 65, 66, 67, 68, 71, 129, 130, 131, 132, 135,
]);

/** Kind flag of a header code: 0 event, 64 automatic depth, 128 timer. */
export const kindOf = (header: number): number => header & 0xc0;

export type LogPart = { header: number; tenths: number };

export class LocatorLogSettings {
  enabled = false;
  logSize = 32;
  parts: LogPart[] = [];

  /** Settings from a settings reply text (the form the locator itself reports). */
  static fromReply(reply: string): LocatorLogSettings {
    const s = new LocatorLogSettings();
    const f = reply.split(',').map((x) => Number.parseInt(x, 10));
    s.enabled = f[0] === 1;
    s.logSize = Number.isFinite(f[2]) ? (f[2] as number) : 32;
    const n = f[3] ?? 0;
    for (let i = 0; i < n; i += 1) {
      const header = f[4 + 2 * i];
      const tenths = f[5 + 2 * i];
      if (header !== undefined && tenths !== undefined && LoggableHeaders.has(header)) s.parts.push({ header, tenths });
    }
    if (s.parts.length === 0) s.enabled = false;
    return s;
  }

  /**
   * Applies the argument of the set-log-settings command: ",0" switches logging off; ",1,0,size,n" and n
   * pairs of header code and period in tenths switch it on with those parts. Gives false (and changes
   * nothing) for an argument the locator cannot read.
   */
  apply(argument: string): boolean {
    const text = String(argument);
    if (!text.startsWith(',')) return false;
    const fields = text.slice(1).split(',');
    if (!fields.every((x) => /^\d+$/.test(x))) return false;
    const f = fields.map(Number);
    if (f.length === 1 && f[0] === 0) {
      this.enabled = false;
      this.parts = [];
      return true;
    }
    if (f[0] !== 1 || f.length < 4) return false;
    const n = f[3] as number;
    if (f.length !== 4 + 2 * n || n === 0) return false;
    const parts: LogPart[] = [];
    for (let i = 0; i < n; i += 1) {
      const header = f[4 + 2 * i] as number;
      const tenths = f[5 + 2 * i] as number;
      if (!LoggableHeaders.has(header)) return false;
      // A timed or automatic-depth part needs a period.
      if (kindOf(header) !== 0 && tenths <= 0) return false;
      parts.push({ header, tenths });
    }
    this.enabled = true;
    this.logSize = f[2] as number;
    this.parts = parts;
    return true;
  }

  /** The settings reply: on/off, log index, record size, the count of pairs and the pairs. */
  reply(logIndex: number): string {
    const pairs = this.parts.map((p) => `,${p.header},${p.tenths}`).join('');
    return `${this.enabled ? 1 : 0},${logIndex},${this.logSize},${this.parts.length}${pairs}`;
  }
}
