/*
 * Checks the KML text made from a job's fixes in two ways. The first group reads the output back,
 * with an XML parser or with the ogrinfo tool, which must be installed, and looks at names,
 * styles, readings and failures. The second group builds the same document with a separate DOM
 * writer and compares the two texts character by character over shipped logs, odd values,
 * languages and time zones. Rows come from logs, mostly generated with a fixed seed, that pass
 * through Log.parse; single fields are then replaced in copies.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import type { Element as XmlElement } from '@xmldom/xmldom';
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { generateLog, generateLogDetailed } from '@simulator/LogGenerator';
import type { GenerateLogOptions } from '@simulator/LogGenerator';
import { KmlDomWriter } from '../test/kmlDomWriter';
import { captureLoggerLines } from '../test/loggerLines';
import { ExportJobToKml } from './ExportJobToKml';
import type { KmlJob } from './ExportJobToKml';
import { Log } from './Log';
import type { GpsLocateRecord } from './Log';
import { UnitType } from './QuantityLength';
import { toFixedText } from './numberText';
import { currentLanguage, registerTranslationTable, setLanguageFromLocales } from './translate';
import type { TranslationTable } from './translate';

const START = Date.UTC(2019, 8, 27, 11, 45, 51);

function rowsOf(options: Partial<GenerateLogOptions> = {}): GpsLocateRecord[] {
  const generated = generateLogDetailed({ seed: 5, fixes: 40, startDate: START, ...options });
  return Log.parse(generated.bytes)?.gpsLocateRecordList ?? [];
}

/**
 * The default units decide the labels expected below: feet and inches give 'Depth (ft-in)', metres
 * give 'Elevation (m)'.
 */
const writer = (depth: number = UnitType.UnitTypeFeetInches, distance: number = UnitType.UnitTypeMeters) =>
  new ExportJobToKml({ state: { unitDepthType: depth, unitDistanceType: distance } });

/**
 * Lets warnings pass and throws on anything worse, so malformed output fails the test instead of
 * yielding a partly read document.
 */
function parseXml(text: string) {
  return new DOMParser({
    onError: (level: string, message: string) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');
}

/**
 * Finds descendants at any depth, in document order. A folder's own name is therefore item 0,
 * ahead of the names of its placemarks.
 */
const elements = (root: { getElementsByTagName(n: string): ArrayLike<XmlElement> }, tag: string): XmlElement[] =>
  Array.from(root.getElementsByTagName(tag));

/** name -> value of a placemark's extended data. */
function dataOf(placemark: XmlElement): Record<string, string> {
  // The object keeps the order in which the fields were written, which lets tests check that
  // order; null marks a missing value element, as opposed to an empty one.
  return Object.fromEntries(
    elements(placemark, 'Data').map((d) => [d.getAttribute('name'), elements(d, 'value')[0]?.textContent ?? null]),
  );
}

const COLOUR_NAMES: Record<string, string> = {
  utilityNone: 'pink',
  utilityElectric: 'red',
  utilityGas: 'yellow',
  utilityCommunications: 'orange',
  utilityWater: 'blue',
  utilitySewer: 'green',
  utilityFiber: 'orange',
  utilityOther: 'pink',
};

/**
 * Quality 0 marks a fix that must appear neither in the list nor in the path.
 */
const usable = (rows: readonly GpsLocateRecord[]) => rows.filter((r) => r.gps.quality !== 0);

const log = captureLoggerLines();
beforeEach(() => analyticsService.clear());

describe('ExportJobToKml.toKml', () => {
  it('writes a document that a GIS reader opens, with every usable fix and the path', () => {
    const rows = rowsOf({ fixes: 300, invalidFixShare: 0.1 });
    const kml = writer().toKml({ name: 'Crew 3 & <north> "line"', gpsLocateRecordList: rows });
    const dir = mkdtempSync(path.join(tmpdir(), 'kml-'));
    try {
      const file = path.join(dir, 'map.kml');
      writeFileSync(file, kml, 'utf8');
      const summary = execFileSync('ogrinfo', ['-ro', '-so', '-al', file], { encoding: 'utf8' });
      // Goes lazily from a layer's name to the nearest feature count after it, so each name is
      // paired with its own count.
      const layers = [...summary.matchAll(/Layer name: (.+)\n(?:.*\n)*?Feature Count: (\d+)/g)].map((m) => [
        m[1],
        Number(m[2]),
      ]);
      expect(layers).toEqual([
        ['Locate List', usable(rows).length],
        ['Paths', 1],
      ]);
      const first = execFileSync('ogrinfo', ['-ro', '-al', '-fid', '1', file, 'Locate List'], {
        encoding: 'utf8',
      });
      expect(first).toContain(`Latitude (String) = ${toFixedText(usable(rows)[0].gps.latitude, 7)}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('escapes the job name once and leaves out what XML cannot hold', () => {
    // XML 1.0 cannot hold U+0001 or U+FFFF even as escapes, so they must vanish. Reading the name
    // back below would reveal an ampersand escaped twice.
    const kml = writer().toKml({ name: 'A & B <c> \u0001"d"\uFFFF', gpsLocateRecordList: rowsOf({ fixes: 2 }) });
    expect(kml).toContain('<name>A &amp; B &lt;c&gt; "d"</name>');
    const doc = parseXml(kml);
    expect(elements(doc.documentElement as XmlElement, 'name')[0].textContent).toBe('A & B <c> "d"');
  });

  it('builds on the template: its styles stay, its folders go, the app comment and the locate list follow', () => {
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: rowsOf({ fixes: 3 }) }));
    const root = doc.documentElement as XmlElement;
    expect(root.getAttribute('xmlns')).toBe('http://www.opengis.net/kml/2.2');
    expect(elements(root, 'Style').map((s) => s.getAttribute('id'))).toContain('GPSPATH');
    const folders = elements(root, 'Folder').map((f) => elements(f, 'name')[0].textContent);
    expect(folders).toEqual(['Locate List', 'Paths']);
    const comments = Array.from(elements(root, 'Document')[0].childNodes).filter((n) => n.nodeType === 8);
    expect(comments.at(-1)?.nodeValue).toMatch(/^ MyQuillon®,\d+\.\d+\.\d+,https?:\/\/\S+ $/);
  });

  it('writes the readings of a fix with its locate and transmitter records', () => {
    // With no invalid fixes and fewer rows than the list's limit of 2001, a row and its placemark
    // share the same index.
    const rows = rowsOf({ fixes: 200, invalidFixShare: 0 });
    const index = rows.findIndex((r) => r.locate && r.transmitter);
    const row = rows[index];
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: rows }));
    const placemark = elements(doc.documentElement as XmlElement, 'Placemark')[index];
    const styles = elements(elements(doc.documentElement as XmlElement, 'Folder')[0], 'styleUrl');
    expect(styles.map((s) => s.textContent)).toEqual(
      rows.map((r) => `#${COLOUR_NAMES[r.locate?.utility ?? 'utilityNone']}`),
    );
    const data = dataOf(placemark);
    // The order counts as well: seven fields of the fix, from Latitude to Date, then eight of the
    // locate record and seven of the transmitter.
    expect(Object.keys(data)).toEqual([
      'Latitude',
      'Longitude',
      'Elevation (m)',
      'HDOP',
      'Quality',
      'Satellites',
      'Date',
      'Utility',
      'Depth (ft-in)',
      'Gain (dB)',
      'Frequency (Hz)',
      'Antenna',
      'Mode',
      'Vertical',
      'Compass (deg)',
      'Transmitter Frequency (Hz)',
      'Transmitter Mode',
      'Power Level',
      'Current (mA)',
      'Load (ohms)',
      'Output (volts)',
      'Output Power (mW)',
    ]);
    expect(data.Latitude).toMatch(/^-?\d+\.\d{7}$/);
    expect(data.HDOP).toMatch(/^\d+\.\d{2}$/);
    expect(data.Quality).toBe(row.gps.qualityEnum);
    expect(data['Transmitter Mode']).toBe(row.transmitter?.txMode);
    expect(data.Vertical).toMatch(/^(True|False)$/);
    // KML puts longitude first. The coordinates carry the full number, while the Latitude field is
    // cut to seven decimals.
    expect(elements(placemark, 'coordinates')[0].textContent).toBe(`${row.gps.longitude},${row.gps.latitude}`);
  });

  it('shows a depth of 1 metre as 3\' 3" in feet and inches', () => {
    const rows = rowsOf({ fixes: 1, invalidFixShare: 0 });
    // One metre is 39.37 inches, that is 3 feet and 3.37 inches, shown as 3' 3". The copy leaves
    // the parsed row unchanged.
    const locate = { ...(rows[0].locate as NonNullable<GpsLocateRecord['locate']>), depthMeters: 1 };
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: [{ ...rows[0], locate }] }));
    expect(dataOf(elements(doc.documentElement as XmlElement, 'Placemark')[0])['Depth (ft-in)']).toBe('3\' 3"');
  });

  it('gives a fix without locate record pink and no locate or transmitter data', () => {
    const [row] = rowsOf({ fixes: 1, invalidFixShare: 0 });
    const doc = parseXml(
      writer().toKml({ name: 'x', gpsLocateRecordList: [{ ...row, locate: null, transmitter: null }] }),
    );
    const placemark = elements(doc.documentElement as XmlElement, 'Placemark')[0];
    expect(elements(placemark, 'styleUrl')[0].textContent).toBe('#pink');
    expect(Object.keys(dataOf(placemark))).toHaveLength(7);
  });

  it('writes 2001 placemarks of 2500 usable fixes and a path through all 2500', () => {
    const rows = rowsOf({ fixes: 2500, invalidFixShare: 0 });
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: rows }));
    const [list, paths] = elements(doc.documentElement as XmlElement, 'Folder');
    // The limit holds for the placemarks alone; the path still takes all 2500 fixes.
    expect(elements(list, 'Placemark')).toHaveLength(2001);
    // 2500 coordinate lines with one break more than the 2499 between them split into 2501 pieces.
    // The local name hides the path module in this test.
    const path = elements(paths, 'coordinates')[0].textContent ?? '';
    expect(path.split('\n')).toHaveLength(2501);
  });

  it('gives the empty text without rows, and only an empty list when no fix is usable', () => {
    expect(writer().toKml({ name: 'x', gpsLocateRecordList: [] })).toBe('');
    expect(writer().toKml({ name: 'x' })).toBe('');
    // Rows without a usable fix differ from no rows at all: a document is still written, with an
    // empty list and no Paths folder.
    const invalid = rowsOf({ fixes: 20, invalidFixShare: 1 });
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: invalid }));
    const folders = elements(doc.documentElement as XmlElement, 'Folder');
    expect(folders.map((f) => elements(f, 'name')[0].textContent)).toEqual(['Locate List']);
    expect(elements(folders[0], 'Placemark')).toHaveLength(0);
  });

  it('keeps going past a reading that cannot be written', () => {
    const rows = rowsOf({ fixes: 3, invalidFixShare: 0 }).map((r) => ({
      ...r,
      locate: { ...(r.locate as NonNullable<GpsLocateRecord['locate']>), utility: undefined },
    }));
    // The getter throws only when hdop is read, so the fix itself and its other readings stay
    // available. It is put on last, because spreading an object that already has it would run it
    // and throw during the set-up.
    const broken = {
      ...rows[0],
      gps: Object.defineProperty({ ...rows[0].gps }, 'hdop', {
        get() {
          throw new Error('bad value');
        },
      }),
    };
    const doc = parseXml(writer().toKml({ name: 'x', gpsLocateRecordList: [broken, ...rows.slice(1)] }));
    const placemarks = elements(elements(doc.documentElement as XmlElement, 'Folder')[0], 'Placemark');
    expect(placemarks).toHaveLength(3);
    const data = dataOf(placemarks[0]);
    // A reading that fails keeps its field with an empty value, and the fields after it are still
    // written.
    expect(data.HDOP).toBe('');
    expect(data.Utility).toBe('');
    expect(data.Quality).toBe(rows[0].gps.qualityEnum);
  });

  it('gives the failure document and reports the failure when the job cannot be read', () => {
    const job = {
      name: 'x',
      // Here the list itself cannot be read, so there is no single reading to skip and the failure
      // document replaces the whole output.
      get gpsLocateRecordList(): never {
        throw new TypeError('bad value');
      },
    } as KmlJob;
    expect(writer().toKml(job)).toBe(
      '<kml>\n        <!--Exception creating KML file-->\n        <!-- bad value -->\n      </kml>',
    );
    expect(analyticsService.recorded.errors).toEqual([{ code: 0, text: 'toKml, TypeError: bad value' }]);
  });
});

describe('ExportJobToKml.toKml text', () => {
  // The DOM writer builds the same document node by node on the same template and serialises it; a change
  // of the document's structure goes into both writers.
  const both = (job: KmlJob, depth?: number, distance?: number) => {
    // Both writers get the same units, undefined where a test leaves them out, so their handling
    // of missing units is compared too.
    const state = { unitDepthType: depth, unitDistanceType: distance };
    return [new ExportJobToKml({ state }).toKml(job), new KmlDomWriter({ state }).toKml(job)];
  };
  it.each(['calder', 'wyndham', 'altenweiler'])("is the DOM writer's on the example log %s, in every unit", (name) => {
    const bytes = new Uint8Array(readFileSync(path.join(__dirname, `../../res/examples/log-${name}.bin`)));
    const rows = Log.parse(bytes)?.gpsLocateRecordList ?? [];
    // Two empty texts would also be equal, so this makes sure that there is something to compare.
    expect(rows.length).toBeGreaterThan(100);
    for (const unit of Object.values(UnitType)) {
      // Taking the distance as 4 - unit runs through the units in reverse, so depth and distance
      // differ except where the unit is 2.
      const [text, dom] = both({ name: 'Calder Ridge — 3', gpsLocateRecordList: rows }, unit, 4 - unit);
      expect(text).toBe(dom);
    }
  });

  it("is the DOM writer's on a log of 50,000 records", () => {
    const bytes = generateLog({ seed: 50000, fixes: 0, records: 50000, startDate: START });
    const rows = Log.parse(bytes)?.gpsLocateRecordList ?? [];
    expect(rows.length).toBeGreaterThan(10000);
    const [text, dom] = both({ name: 'Bench job', gpsLocateRecordList: rows }, 2, 0);
    // Rules out that the two texts are equal merely because both writers gave their short failure
    // document.
    expect(text.length).toBeGreaterThan(1_000_000);
    expect(text).toBe(dom);
  });

  it("is the DOM writer's on odd names, rows and units, and in other languages", () => {
    const rows = rowsOf({ fixes: 30, invalidFixShare: 0.2 });
    const throwing = (record: object, field: string) =>
      Object.defineProperty({ ...record }, field, {
        get() {
          throw new Error('bad value');
        },
      });
    // Each of the first ten rows departs from the normal in its own way. NaN and 8.64e15 + 1, one
    // millisecond past the largest time a Date can hold, both make an invalid date. The latitude
    // is half a unit of the seventh decimal and the HDOP half a unit of the second, where rounding
    // could differ. The getter on 'locate' fails for the whole record, not for one field.
    const odd: GpsLocateRecord[] = [
      { ...rows[0], locate: null },
      { ...rows[1], transmitter: null },
      { ...rows[2], locate: null, transmitter: null },
      { ...rows[3], gps: { ...rows[3].gps, date: Number.NaN, qualityEnum: undefined } },
      { ...rows[4], gps: { ...rows[4].gps, date: 8.64e15 + 1, latitude: -0.00000005, hdop: 0.005 } },
      { ...rows[5], gps: throwing(rows[5].gps, 'hdop') as GpsLocateRecord['gps'] },
      { ...rows[6], locate: throwing(rows[6].locate as object, 'utility') as GpsLocateRecord['locate'] },
      { ...rows[7], locate: { ...(rows[7].locate as NonNullable<GpsLocateRecord['locate']>), antenna: undefined } },
      {
        ...rows[8],
        transmitter: {
          ...(rows[8].transmitter as NonNullable<GpsLocateRecord['transmitter']>),
          txMode: 'a<b>&c' as never,
        },
      },
      throwing(rows[9], 'locate') as GpsLocateRecord,
      ...rows.slice(10),
    ];
    const names = ['A & B <c> "d" \'e\'\t\r\n', 'x\u0001\uFFFF\uD800y -- z', '', null];
    // A table whose texts need escaping in names, values and attributes.
    const odder = { latitude: 'Lat "n"\t<1>&\r\n', locate: 'A & <b>', utilityNone: '<N>', true: '&', false: '>' };
    registerTranslationTable('qx', odder as unknown as TranslationTable);
    // The language is shared state of the translate module, so it is put back in the finally block
    // even when a comparison fails.
    const saved = currentLanguage();
    try {
      for (const language of ['en', 'de', 'ar', 'ja', 'qx']) {
        setLanguageFromLocales([language]);
        for (const name of names) {
          // The second pair hands over a depth unit of 9 and a distance unit as text instead of a
          // number; both writers must treat them alike. Five languages, four names and two pairs
          // make 40 comparisons.
          for (const [depth, distance] of [
            [2, 0],
            [9, '1'],
          ] as const) {
            const [text, dom] = both({ name, gpsLocateRecordList: odd }, depth as number, distance as never);
            expect(text).toBe(dom);
          }
        }
      }
    } finally {
      setLanguageFromLocales([saved]);
    }
  });

  it("is the DOM writer's when only a record's text goes beyond Latin-1, and reports each failure once", () => {
    const rows = rowsOf({ fixes: 40, invalidFixShare: 0 });
    // Takes a row after index 20, so that a good part of the text is written before the odd
    // character turns up. If no such row existed, the toContain check below would fail.
    const withTransmitter = rows.findIndex((r, i) => i > 20 && r.transmitter);
    const at = (i: number, txMode: string): GpsLocateRecord => ({
      ...rows[i],
      transmitter: { ...(rows[i].transmitter as NonNullable<GpsLocateRecord['transmitter']>), txMode: txMode as never },
    });
    const broken = {
      ...rows[3],
      gps: Object.defineProperty({ ...rows[3].gps }, 'hdop', {
        get() {
          throw new Error('bad value');
        },
      }),
    };
    // The snowman lies beyond Latin-1, U+0085 is a control character still within it, and the pin
    // takes two UTF-16 units. The job name stays within Latin-1, as ü belongs to it.
    for (const odd of ['Zange ☃', 'Zange \u0085', 'Zange 📍']) {
      const list = rows.map((r, i) => (i === 3 ? broken : i === withTransmitter ? at(i, odd) : r));
      // The captured lines pile up over the three rounds, so they are emptied before each.
      log.lines.length = 0;
      const [text, dom] = both({ name: 'Müller', gpsLocateRecordList: list }, 2, 0);
      expect(text).toBe(dom);
      expect(text).toContain(`<value>${odd}</value>`);
      // A writer that went through the rows a second time after meeting the odd character would
      // report the broken reading again and raise this count.
      const reported = log.lines.filter((l) => l.text.startsWith('*** toKml reading HDOP'));
      // Once by each writer.
      expect(reported).toHaveLength(2);
    }
  });

  it("is the DOM writer's in a time zone whose offset once had odd seconds", () => {
    const rows = rowsOf({ fixes: 200, invalidFixShare: 0 }).map((r, i) => ({
      ...r,
      gps: { ...r.gps, date: Date.UTC(1960, 0, 1) + i * 7000 },
    }));
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Monrovia';
    try {
      // Makes sure that the runtime knows the old offset of 44 minutes 30 seconds: midnight UTC is
      // 11:15:30 PM there, so even the seconds differ from UTC.
      expect(new Date(Date.UTC(1960, 0, 1)).toLocaleString('en-US')).toBe('12/31/1959, 11:15:30 PM');
      const [text, dom] = both({ name: 'x', gpsLocateRecordList: rows }, 2, 0);
      expect(text).toBe(dom);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Each start lies shortly before a change: Berlin goes back an hour after 30 minutes, Lord Howe
  // forward half an hour after 20, Kathmandu from +5:30 to +5:45 after 40, and St. John's forward
  // an hour after 30. The last fix comes 999 times 7 seconds later, about 1 hour 56 minutes, so
  // the rows cover both sides. A thousand rows stay below the placemark limit, so each date is
  // written.
  it.each([
    ['Europe/Berlin', Date.UTC(2019, 9, 27, 0, 30)],
    ['Australia/Lord_Howe', Date.UTC(2019, 9, 5, 15, 10)],
    ['Asia/Kathmandu', Date.UTC(1985, 11, 31, 17, 50)],
    ['America/St_Johns', Date.UTC(2019, 2, 10, 5, 0)],
  ])("is the DOM writer's across a change of offset in %s", (zone, start) => {
    // Fixes 7 s apart for about two hours around the change, past hours and minutes.
    const rows = rowsOf({ fixes: 1000, invalidFixShare: 0 }).map((r, i) => ({
      ...r,
      gps: { ...r.gps, date: start + i * 7000 },
    }));
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const offsets = new Set(rows.map((r) => new Date(r.gps.date).getTimezoneOffset()));
      // Exactly two offsets prove that the change falls within the rows; with one, the comparison
      // would pass without testing it.
      expect(offsets.size).toBe(2);
      const [text, dom] = both({ name: 'x', gpsLocateRecordList: rows }, 2, 0);
      expect(text).toBe(dom);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it("gives the DOM writer's text for a job without rows or without usable fixes", () => {
    expect(both({ name: 'x', gpsLocateRecordList: [] })).toEqual(['', '']);
    // Five rows, none of them usable, so this compares the document with the empty list instead of
    // two empty texts.
    const [text, dom] = both({ name: 'x', gpsLocateRecordList: rowsOf({ fixes: 5, invalidFixShare: 1 }) }, 2, 0);
    expect(text).toBe(dom);
  });
});
