/*
 * Checks how log records are decoded into objects and how their dates are worked out. Field lists
 * are run over hand-made byte arrays, first through getDataObject and then through plans that
 * build a record either by generated code or by a field loop, and both ways must agree down to the
 * order of the keys. Diagnostics count as results too: a test captures the logger, decodes, then
 * compares the text of the lines. The date tests stand apart and need no record bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import { DataType, RecordSchema, compileRecordPlan, decodeRecordAt } from './RecordSchema';
import type { DataTypeValue, PropertyList } from './RecordSchema';
import { LogTypeFlag } from './LogTypeFlag';

/** A 32-byte record: the given bytes, then 0xFF. */
function record(bytes: number[]): Uint8Array {
  // Starts from 0xFF because the decoder expects that value after the last field; a tail of zeros
  // would add a fill warning to each short record.
  const r = new Uint8Array(32).fill(0xff);
  r.set(bytes);
  return r;
}

/**
 * The header takes byte 0 and the fields follow without padding, so two Uint16 types put f0 at
 * bytes 1 and 2 and f1 at bytes 3 and 4.
 */
function listOf(...types: DataTypeValue[]): PropertyList {
  return [
    { name: 'header', units: '', type: DataType.Uint8 },
    ...types.map((type, i) => ({ name: `f${i}`, units: '', type })),
  ];
}

beforeEach(() => logger.setQuiet(true));
// Runs after a failed test as well, so quiet mode does not carry over into the next one.
afterEach(() => {
  logger.release();
  logger.setQuiet(false);
});

describe('field decoding', () => {
  // Bytes stand lowest first: 0x34, 0x12 reads as 0x1234. A signed type takes its sign from the
  // top bit of its last byte, so Int24 00 00 80 is 8388608 - 16777216 = -8388608. A Boolean is
  // true for 2 as well as for 1.
  it.each([
    ['Int8', DataType.Int8, [0xff], -1],
    ['Int8 max', DataType.Int8, [0x7f], 127],
    ['Int16', DataType.Int16, [0xff, 0x7f], 32767],
    ['Int16 min', DataType.Int16, [0x00, 0x80], -32768],
    ['Int24', DataType.Int24, [0x00, 0x00, 0x80], -8388608],
    ['Int24 -1', DataType.Int24, [0xff, 0xff, 0xff], -1],
    ['Int32', DataType.Int32, [0xff, 0xff, 0xff, 0xff], -1],
    ['Uint8', DataType.Uint8, [0xff], 255],
    ['Uint16', DataType.Uint16, [0x34, 0x12], 0x1234],
    ['Uint24', DataType.Uint24, [0xff, 0xff, 0xff], 16777215],
    ['Uint32', DataType.Uint32, [0xff, 0xff, 0xff, 0xff], 4294967295],
    ['Boolean 2', DataType.Boolean, [0x02], true],
    ['Boolean 0', DataType.Boolean, [0x00], false],
  ])('%s', (_label, type, bytes, expected) => {
    const obj = RecordSchema.getDataObject(record([7, ...bytes]), listOf(type));
    expect(obj).toEqual({ header: 7, f0: expected });
  });

  // The raw integer must be multiplied by the scalar and left unrounded: 57 * 0.01 gives
  // 0.5700000000000001, where 57 / 100 would give 0.57 and fail the exact comparison.
  it.each([
    [0.001, [0xd2, 0x04], 1.234],
    [0.01, [57, 0], 0.5700000000000001],
    [0.01, [87, 0], 0.87],
    [0.1, [3, 0], 0.30000000000000004],
  ])('scalar %s keeps the binary rounding of the product', (scalar, bytes, expected) => {
    // This list has no header field, so v is read from bytes 0 and 1.
    const list: PropertyList = [{ name: 'v', units: '', type: DataType.Uint16, scalar }];
    expect(RecordSchema.getDataObject(record(bytes), list)?.v).toBe(expected);
  });

  it('reads the 0xFF fill after the last field quietly and warns once at the first other byte', () => {
    // header + 12 Uint16 fields end at byte 25.
    const list = listOf(...Array.from({ length: 12 }, () => DataType.Uint16));
    // Bytes 1 to 24 hold 0 to 23, so f11, at bytes 23 and 24, reads 22 and 23, which is 5910.
    const clean = record([0x41, ...Array.from({ length: 24 }, (_, i) => i)]);
    const lines = logger.capture();
    expect(Object.keys(RecordSchema.getDataObject(clean, list) ?? {})).toHaveLength(13);
    expect(lines).toEqual([]);

    // Two fill bytes are spoilt, yet one warning is expected, for byte 27: the check ends at the
    // first mismatch, and the record is still returned with its fields.
    const dirty = clean.slice();
    dirty[27] = 0x00;
    dirty[29] = 0x00;
    const obj = RecordSchema.getDataObject(dirty, list);
    expect(obj?.f11).toBe(22 | (23 << 8));
    expect(lines.map((l) => l.text)).toEqual([
      '*** Warning expected 0xff to fill record following last field "f11" of record 0x41 at buffer[27] found 0x00 at pos 0x001b',
    ]);
  });

  it('stops at the end of a short buffer and at byte 32, keeping the fields read', () => {
    const lines = logger.capture();
    // f0 uses bytes 1 and 2, and f1 would start at byte 3, where the buffer ends. It is left out
    // of the object rather than set to undefined or zero.
    const short = RecordSchema.getDataObject(new Uint8Array([1, 2, 3]), listOf(DataType.Uint16, DataType.Uint16));
    expect(short).toEqual({ header: 1, f0: 0x0302 });
    const full = record(Array.from({ length: 32 }, (_, i) => i));
    // The header and f0 to f30 fill bytes 0 to 31. f31 would start at byte 32, so decoding stops
    // there with one message and f32 is not tried.
    const long = RecordSchema.getDataObject(full, listOf(...Array.from({ length: 33 }, () => DataType.Uint8)));
    expect(Object.keys(long ?? {})).toHaveLength(32);
    expect(long?.f30).toBe(31);
    expect(lines.map((l) => l.text)).toEqual([
      '*** field[2] f1 offset[3] exceeds buffer.length 3',
      '*** field[32] f31 offset[32] exceeds Schema RecordSizeBytes 32',
    ]);
  });

  it('gives null with a diagnostic when a field has no width', () => {
    const lines = logger.capture();
    expect(RecordSchema.getDataObject(record([1]), listOf(DataType.Double))).toBeNull();
    expect(lines[0].text).toMatch(/^\*\*\* Exception getDataObject: /);
  });

  it('makes header bytes from kind and type', () => {
    expect(LogTypeFlag.makeHeader(LogTypeFlag.AutoDepth, 3)).toBe(67);
    expect(LogTypeFlag.makeHeader(LogTypeFlag.System, 1)).toBe(193);
  });
});

describe('compiled records', () => {
  // Every data type that has a width, scaled and enumerated fields, and fill after the last field.
  const list: PropertyList = [
    { name: 'header', units: '', type: DataType.Uint8 },
    { name: 'flag', units: '', type: DataType.Boolean },
    { name: 'small', units: '', type: DataType.Int8, scalar: 6 },
    { name: 'short', units: '', type: DataType.Int16, scalar: 0.01 },
    { name: 'medium', units: '', type: DataType.Int24 },
    { name: 'word', units: '', type: DataType.Int32, scalar: 1 },
    { name: 'kind', units: '', type: DataType.Uint8, enum: { none: 0, one: 1, first: 2, second: 2 } },
    { name: 'count', units: '', type: DataType.Uint16, scalar: 0.1 },
    { name: 'wide', units: '', type: DataType.Uint24, scalar: 0.001 },
    { name: 'long', units: '', type: DataType.Uint32 },
  ];
  // The extras are values that a truthiness test would drop, so losing one in either way of
  // building shows up as a missing key.
  const extras = { date: Number.NaN, name: undefined, ok: false, schema: 0 };
  const generated = compileRecordPlan(list, extras);
  const looped = compileRecordPlan(list, extras, { generate: false });

  it('builds the same records, fields in the same order, by generated code and by the field loop', () => {
    // A fixed seed gives the same 400 records on every run, so a mismatch can be repeated. The top
    // byte of each step is used because the low bits of such a generator repeat quickly.
    let seed = 11;
    const bytes = new Uint8Array(32 * 400).map(() => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    for (let base = 0; base < bytes.length; base += 32) {
      // Every second record gets a proper fill from byte 22, where the fields end; the others keep
      // random bytes there.
      if (base % 64 === 0) bytes.fill(0xff, base + 22, base + 32);
      for (const index of [undefined, base / 32]) {
        const a = decodeRecordAt<object>(bytes, base, 32, generated, index);
        const b = decodeRecordAt<object>(bytes, base, 32, looped, index);
        // Entries are compared instead of the objects because toEqual on objects ignores key order
        // and keys that hold undefined.
        expect(Object.entries(a)).toEqual(Object.entries(b));
        expect(Object.keys(a).slice(-5)).toEqual(
          index === undefined ? ['long', ...Object.keys(extras)] : [...Object.keys(extras), 'index'],
        );
      }
    }
    const one = decodeRecordAt<Record<string, unknown>>(bytes, 0, 32, generated);
    expect(typeof one.flag).toBe('boolean');
    // The names first and second share the value 2, and the earlier one must win. A random byte
    // that matches no name gives undefined.
    expect(['none', 'one', 'first', undefined]).toContain(one.kind);
  });

  it('dates a whole record of a dated list from its time offset and the sync, as a date set after would', () => {
    const timed: PropertyList = [list[0], { name: 'timeOffsetX100ms', units: '100 ms', type: DataType.Uint16 }];
    const bytes = new Uint8Array(32).fill(0xff);
    bytes.set([1, 0x34, 0x12]);
    const plans = [true, false].map((generate) => compileRecordPlan(timed, extras, { generate, dated: true }));
    for (const timeSync of [null, { dateBase: 1.5e12 }]) {
      const undated = decodeRecordAt<Record<string, unknown>>(bytes, 0, 32, compileRecordPlan(timed, extras), 7);
      // The extras already hold a date key, so this assignment keeps its place in the key order.
      // The expected dates are 4660 without a sync and 1.5e12 + 466000 with one.
      undated.date = RecordSchema.getTimeSyncDate(0x1234, timeSync);
      for (const plan of plans) {
        expect(Object.entries(decodeRecordAt<object>(bytes, 0, 32, plan, 7, timeSync))).toEqual(
          Object.entries(undated),
        );
      }
    }
  });

  it.each([
    ['a whole fill', 32, [], []],
    ['a wrong byte', 32, [30], ['buffer[30] found 0x00 at pos 0x001e']],
    ['the first of two wrong bytes', 32, [23, 31], ['buffer[23] found 0x00 at pos 0x0017']],
    ['a fill cut short by the length given', 26, [27, 31], []],
    ['a wrong byte before the length given', 26, [25, 27], ['buffer[25] found 0x00 at pos 0x0019']],
  ])(
    'checks the fill after the last field of a whole record, generated or looped: %s',
    (_label, length, wrong, found) => {
      // The list's fields end at byte 22.
      const bytes = new Uint8Array(32).fill(0xff).fill(0, 1, 22);
      bytes[0] = 0x41;
      for (const at of wrong) bytes[at] = 0;
      for (const plan of [generated, looped]) {
        const lines = logger.capture();
        // A length of 26 still covers all 22 field bytes, so the record counts as whole and gets
        // its index, while fill bytes from 26 on go unchecked.
        expect(decodeRecordAt<Record<string, unknown>>(bytes, 0, length, plan, 5).index).toBe(5);
        expect(lines.map((l) => l.text)).toEqual(
          found.map(
            (f) => `*** Warning expected 0xff to fill record following last field "long" of record 0x41 at ${f}`,
          ),
        );
      }
    },
  );

  it('checks the fill of a whole record in a buffer that ends before byte 32', () => {
    const bytes = new Uint8Array(26).fill(0xff).fill(0, 1, 22);
    bytes[0] = 0x41;
    for (const plan of [generated, looped]) {
      const lines = logger.capture();
      decodeRecordAt(bytes, 0, 26, plan);
      bytes[24] = 0x10;
      decodeRecordAt(bytes, 0, 26, plan);
      // Restores the fill so that the second plan also starts with a clean decode.
      bytes[24] = 0xff;
      expect(lines.map((l) => l.text)).toEqual([
        '*** Warning expected 0xff to fill record following last field "long" of record 0x41 at buffer[24] found 0x10 at pos 0x0018',
      ]);
    }
  });

  it('decodes a record cut short field by field, without the extras', () => {
    const bytes = new Uint8Array(32).fill(0xff);
    // medium ends at byte 8 and word would need bytes 8 to 11, past the length of 10. The length
    // given sets the limit, not the buffer's 32 bytes, and the index 3 is dropped along with the
    // extras.
    const record = decodeRecordAt<Record<string, unknown>>(bytes, 0, 10, generated, 3);
    expect(Object.keys(record)).toEqual(['header', 'flag', 'small', 'short', 'medium']);
  });
});

describe('dates', () => {
  // Dates are DDMMYY and times HHMMSS, held as numbers: 10220 has lost its leading zero and means
  // 010220. Digits beyond the last six are ignored, and parts out of range roll over, so day 0 of
  // month 0 in 2000 becomes 30 November 1999.
  it.each([
    [120220, 194157, '2020-02-12T19:41:57.000Z'],
    [10220, 5, '2020-02-01T00:00:05.000Z'],
    [0, 0, '1999-11-30T00:00:00.000Z'],
    [311219, 240000, '2020-01-01T00:00:00.000Z'],
    [10120, 235960, '2020-01-02T00:00:00.000Z'],
    [1120220, 194157, '2020-02-12T19:41:57.000Z'],
  ])('dateTimeToDate(%i, %i) is %s', (date, time, iso) => {
    expect(new Date(RecordSchema.dateTimeToDate(date, time)).toISOString()).toBe(iso);
  });

  it('is Date.UTC of the six digits of each, in any order of calls and for odd numbers', () => {
    // A plain text version to compare against: 12.5 is padded to 0012.5 and split into 00, 12 and
    // .5, while -12 yields the part 0-, which is not a number and leads to 0.
    const digits = (v: number) => {
      const text = String(v).padStart(6, '0').slice(-6);
      return [Number(text.slice(0, 2)), Number(text.slice(2, 4)), Number(text.slice(4, 6))];
    };
    const direct = (date: number, time: number) => {
      const [d, m, y] = digits(date);
      const ms = Date.UTC(2000 + y, m - 1, d, ...digits(time));
      return Number.isNaN(ms) ? 0 : ms;
    };
    let seed = 3;
    const next = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed;
    };
    const odd = [-12, 12.5, 1e21, 123.456, -0.5, 99999999, Number.POSITIVE_INFINITY];
    for (let i = 0; i < 2000; i += 1) {
      const date = i % 10 === 0 ? odd[next() % odd.length] : next() % 1000000;
      const time = i % 7 === 0 ? odd[next() % odd.length] : next() % 1000000;
      // The inputs are part of the compared arrays so that a failure shows which pair caused it.
      expect([date, time, RecordSchema.dateTimeToDate(date, time)]).toEqual([date, time, direct(date, time)]);
    }
  });

  it('gives the epoch for an absent or unreadable number', () => {
    expect(RecordSchema.dateTimeToDate(120220, undefined)).toBe(0);
    expect(RecordSchema.dateTimeToDate(undefined, 194157)).toBe(0);
    expect(RecordSchema.dateTimeToDate(Number.NaN, 194157)).toBe(0);
  });

  it('dates records from the last time sync, or in milliseconds after the epoch without one', () => {
    // Without a sync the offset is taken as milliseconds, not multiplied by 100.
    expect(RecordSchema.getTimeSyncDate(50)).toBe(50);
    expect(RecordSchema.getTimeSyncDate(50, null)).toBe(50);
    const syncDate = Date.UTC(2020, 1, 12, 19, 41, 57);
    // The base is the sync's date less its own offset of 30 tenths of a second. An offset of 50
    // then falls 5 s after the base, which is 2 s after the sync: 19:41:59.
    const sync = { dateBase: syncDate - 30 * 100 };
    expect(new Date(RecordSchema.getTimeSyncDate(50, sync)).toISOString()).toBe('2020-02-12T19:41:59.000Z');
  });

  it.each([
    [0, '1970-01-01 00:00:00.000'],
    [Date.UTC(2020, 1, 12, 19, 41, 57), '2020-02-12 19:41:57.000'],
    [Date.UTC(2019, 8, 7, 3, 4, 5, 6), '2019-09-07 03:04:05.006'],
  ])('dateToCsvUtcString(%i) is %s', (date, text) => {
    expect(RecordSchema.dateToCsvUtcString(date)).toBe(text);
  });
});
