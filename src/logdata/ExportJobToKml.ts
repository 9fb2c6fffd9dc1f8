// A job's GPS-and-locate rows as a KML 2.2 document: one placemark per usable fix, coloured by utility,
// with its readings as extended data, and a path through the fixes. Written as text on the frame of the
// template below (its folders left out), escaped as an XML serialiser escapes text and attribute values.
import { logger } from '@platform/logger';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { QuantityLength } from '@logdata/QuantityLength';
import { Utility } from '@logdata/Utility';
import { TextBytes } from '@logdata/textBytes';
import { translate } from '@logdata/translate';
import type { GpsLocateRecord } from './Log';
import { EnumGpsQuality } from './records/EnumGpsQuality';
import { getEnumColorName } from './records/EnumUtility';

const WHITE_CIRCLE = 'http://maps.google.com/mapfiles/kml/shapes/placemark_circle.png';
const WHITE_PUSHPIN = 'http://maps.google.com/mapfiles/kml/pushpin/wht-pushpin.png';
const LOCATION_MARK = 'http://maps.google.com/mapfiles/kml/shapes/target.png';

const iconStyle = (id: string, color: string, href: string, scale?: number): string =>
  `    <Style id="${id}">
      <IconStyle>
        <color>${color}</color>${scale === undefined ? '' : `\n        <scale>${scale}</scale>`}
        <Icon>
          <href>${href}</href>
        </Icon>
      </IconStyle>
    </Style>`;

const lineStyle = (id: string, color: string, width?: number): string =>
  `    <Style id="${id}">
      <LineStyle>
        <color>${color}</color>${width === undefined ? '' : `\n        <width>${width}</width>`}
      </LineStyle>
    </Style>`;

/** The fixed frame of every document: declaration, namespaces and styles. */
export const XML_DATA = `<?xml version="1.0" encoding="utf-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2" xmlns:kml="http://www.opengis.net/kml/2.2" xmlns:atom="http://www.w3.org/2005/Atom">
  <!-- Locate results exported from the locator's log -->
  <Document>
    <!-- Icon styles of the fixes -->
${iconStyle('pipeIcon', '7fff0000', WHITE_PUSHPIN, 0.75)}
${iconStyle('waypointIcon', 'ff4ead45', WHITE_CIRCLE, 1.1)}
${iconStyle('waypointEntryIcon', 'ffffffff', WHITE_CIRCLE, 1.1)}
${iconStyle('locationIcon', 'ff000000', LOCATION_MARK)}
    <!-- Line styles by GPS quality -->
${lineStyle('GPSQUALITY_INVALID', '501400FF', 5)}
${lineStyle('GPSQUALITY_FIX', '50143C78', 5)}
${lineStyle('GPSQUALITY_DIFFERENTIAL', '501478FF', 5)}
${lineStyle('GPSQUALITY_RTK_FLOAT', '5014F0FF', 5)}
${lineStyle('GPSQUALITY_RTK_FIXED', '5014F000', 5)}
${lineStyle('GPSPATH', '6414F0FF', 5)}
${lineStyle('boreAsBuilt', 'ffff0000')}
${lineStyle('borePlanMedian', 'ffffffff')}
    <!-- Utility colours -->
${iconStyle('red', 'ff0000ff', WHITE_CIRCLE)}
${iconStyle('yellow', 'ff00ffff', WHITE_CIRCLE)}
${iconStyle('orange', 'ff00a5ff', WHITE_CIRCLE)}
${iconStyle('blue', 'ffff0000', WHITE_CIRCLE)}
${iconStyle('purple', 'ff800080', WHITE_CIRCLE)}
${iconStyle('green', 'ff008000', WHITE_CIRCLE)}
${iconStyle('pink', 'ffcbc0ff', WHITE_CIRCLE)}
${iconStyle('white', 'ffffffff', WHITE_CIRCLE)}
${iconStyle('gray', 'ff808080', WHITE_CIRCLE)}
    <Folder>
      <name>Sample</name>
      <Placemark>
        <name>Sample fix</name>
        <styleUrl>#white</styleUrl>
        <Point>
          <coordinates>0,0</coordinates>
        </Point>
      </Placemark>
    </Folder>
  </Document>
</kml>
`;

/** At most this row index gets a placemark (the first usable row from it on is still written). */
const PLACEMARK_LAST_INDEX = 2000;

/** The template up to its Document's end tag, without its folders, and what follows from that tag on. */
const DOCUMENT_END = XML_DATA.lastIndexOf('</Document>');
/** The document's name comes first in it, before the styles. */
const DOCUMENT_START = XML_DATA.indexOf('<Document>') + '<Document>'.length;
const FRAME_OPEN = XML_DATA.slice(0, DOCUMENT_START);
const FRAME_HEAD = XML_DATA.slice(DOCUMENT_START, DOCUMENT_END).replace(/<Folder>[\s\S]*?<\/Folder>/g, '');
const FRAME_TAIL = XML_DATA.slice(DOCUMENT_END, XML_DATA.lastIndexOf('</kml>') + '</kml>'.length);

const VALUE_END = '</value></Data>';

/** The path folder around the coordinates of every usable fix. */
const PATH_OPEN =
  '<Folder><name>Paths</name><description>GPS Paths</description><Placemark><name>GPS_PATH</name>' +
  '<description>GPS_PATH</description><styleUrl>#GPSPATH</styleUrl><LineString><tessellate>1</tessellate>' +
  '<altitudeMode>clampToGround</altitudeMode><coordinates>';
const PATH_CLOSE = '</coordinates></LineString></Placemark></Folder>';

/** Characters that XML 1.0 allows nowhere, escaped or not. */
const NOT_XML_CHAR =
  // eslint-disable-next-line no-control-regex -- these control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text as a document may hold it: characters XML cannot carry are left out. */
function xmlText(text: unknown): string {
  return String(text ?? '').replace(NOT_XML_CHAR, '');
}

const TEXT_SPECIAL = /[<&>]/;
const TEXT_SPECIALS = /[<&>]/g;
const ATTRIBUTE_SPECIALS = /[<>&"\t\n\r]/g;
const ENTITIES: Readonly<Record<string, string>> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};
const entityOf = (c: string): string => ENTITIES[c];

/** Character data of an element. */
function escapeText(text: string): string {
  return TEXT_SPECIAL.test(text) ? text.replace(TEXT_SPECIALS, entityOf) : text;
}

function escapeAttribute(text: string): string {
  return text.replace(ATTRIBUTE_SPECIALS, entityOf);
}

/** A text from a record or a table as element content: cleaned and escaped; undefined gives none. */
function contentOf(text: string | undefined): string {
  return text === undefined ? '' : escapeText(xmlText(text));
}

/** A job as the writer reads it. */
export type KmlJob = {
  readonly name?: string | null;
  readonly gpsLocateRecordList?: readonly GpsLocateRecord[] | null;
};

export type KmlExportState = {
  readonly job?: KmlJob | null;
  readonly unitDistanceType?: number | string | null;
  readonly unitDepthType?: number | string | null;
};

export type KmlExportProps = { readonly state: KmlExportState };

type Units = { readonly distance: number; readonly depth: number };

/** Bytes of ASCII pieces, the same in either form of the writer. */
const asciiBytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

const VALUE_END_EXTENDED_END = asciiBytes(`${VALUE_END}</ExtendedData>`);
const EXTENDED_END = asciiBytes('</ExtendedData>');
const EXTENDED_END_PLACEMARK_END = asciiBytes('</ExtendedData></Placemark>');
const POINT_OPEN = asciiBytes('<Point><coordinates>');
const POINT_CLOSE = asciiBytes('</coordinates></Point></Placemark>');
const POINT_EMPTY = asciiBytes('<Point/></Placemark>');
const PLACEMARK_EMPTY = asciiBytes('<Placemark/>');
const INVALID_DATE = asciiBytes('Invalid Date');
const NO_BYTES = new Uint8Array(0);

/** What the placemarks of one document share: the writer, units, the pieces of each reading, the texts looked up. */
type Context = {
  readonly out: TextBytes;
  readonly units: Units;
  readonly labels: readonly string[];
  /** `<Data name="label"><value>` of each reading, and the same after the end tags of the value before. */
  readonly openings: readonly Uint8Array[];
  readonly closedOpenings: readonly Uint8Array[];
  /** Reading k without a value, and the same after the end tags of the value before. */
  readonly empties: readonly Uint8Array[];
  readonly closedEmpties: readonly Uint8Array[];
  /** A placemark's start tags up to its extended data, by style. */
  readonly starts: Map<string, Uint8Array>;
  /** Element content of the value names met so far: translated ones and the records' own. */
  readonly translated: Map<string, Uint8Array>;
  readonly names: Map<string, Uint8Array>;
  readonly trueText: Uint8Array;
  readonly falseText: Uint8Array;
  readonly dates: LocalTimes;
  /** Whether failures go unreported: the document is being written a second time. */
  readonly quiet: boolean;
  /** What the placemark rows' values summed up when read ahead: kept, so that the reads are not optimised away. */
  readAhead: number;
};

/** Readings 0-6 are the fix's, 7-14 the locate record's, 15-21 the transmitter record's. */
const READINGS_GPS_END = 7;
const READINGS_LOCATE_END = 15;
const READINGS_TRANSMITTER_END = 22;

function translatedName(context: Context, key: string | undefined): void {
  if (key === undefined) return;
  let bytes = context.translated.get(key);
  if (bytes === undefined) {
    bytes = context.out.encode(contentOf(translate(key)));
    context.translated.set(key, bytes);
  }
  context.out.piece(bytes);
}

function nameText(context: Context, name: string | undefined): void {
  if (name === undefined) return;
  let bytes = context.names.get(name);
  if (bytes === undefined) {
    bytes = context.out.encode(contentOf(name));
    context.names.set(name, bytes);
  }
  context.out.piece(bytes);
}

/** A UTC minute of modern times: every time zone's offset is whole minutes then. */
const REFERENCE_MINUTE = Date.UTC(2020, 0, 1);

const DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/**
 * Local dates and times as Date.prototype.toLocaleString writes them (its default locale and time zone),
 * as element content. Each minute is formatted at its first and last second; the text on either side of
 * the seconds is then the minute's, and the seconds' own text goes between. A minute whose texts do not
 * split so (an offset of odd seconds) is formatted instant by instant. Where the first and the last minute
 * of an hour both split so, with the same text after the seconds, the minutes between are formatted at
 * their first second only: their offsets are whole minutes too, as no zone changes its offset twice within
 * an hour. Where the two minutes' texts before the seconds also differ only in the minutes, written as the
 * seconds are, the offset is the same all hour, and a minute's text is put together without formatting.
 */
class LocalTimes {
  /** Each second's text, 0-59, and its element content as the writer writes it. */
  private readonly seconds: string[] = [];
  private readonly secondContents: Uint8Array[] = [];
  /** The reference minute's text on either side of its seconds. */
  private reference: readonly [string, string] | null = null;
  /** The minute last met, and its element content on either side of the seconds. */
  private minute = Number.NaN;
  private head: Uint8Array | null = null;
  private tail: Uint8Array = NO_BYTES;
  /** The hour last met, and the text after the seconds in all its minutes (null when they may differ). */
  private hour = Number.NaN;
  private hourTail: string | null = null;
  private hourTailContent: Uint8Array = NO_BYTES;
  /** The hour's text on either side of the minutes (null when its minutes must be formatted). */
  private hourHead: readonly [string, string] | null = null;

  constructor(
    private readonly format: Intl.DateTimeFormat,
    private readonly out: TextBytes,
  ) {}

  /** Whether a format's texts (a morning's and an afternoon's) are all Latin-1. */
  static isLatin1(format: Intl.DateTimeFormat): boolean {
    return (
      TextBytes.isLatin1(format.format(REFERENCE_MINUTE + 3_600_000 * 3)) &&
      TextBytes.isLatin1(format.format(REFERENCE_MINUTE + 3_600_000 * 15))
    );
  }

  /** Writes the element content of a date. */
  write(date: number): void {
    const { out } = this;
    // The time of new Date(date), without the object.
    const time =
      typeof date !== 'number'
        ? new Date(date).getTime()
        : date <= 8.64e15 && date >= -8.64e15
          ? Math.trunc(date) + 0
          : NaN;
    if (Number.isNaN(time)) {
      out.piece(INVALID_DATE);
      return;
    }
    if (!(time >= this.minute && time < this.minute + 60000)) this.setMinute(time - (((time % 60000) + 60000) % 60000));
    if (this.head === null) {
      out.text(contentOf(this.format.format(time)));
      return;
    }
    const second = (time - this.minute) / 1000;
    let text = this.secondContents[second];
    if (text === undefined) {
      text = out.encode(contentOf(this.secondText(second)));
      this.secondContents[second] = text;
    }
    out.piece(this.head);
    out.piece(text);
    out.piece(this.tail);
  }

  private setMinute(start: number): void {
    this.minute = start;
    this.head = null;
    const hour = start - (((start % 3_600_000) + 3_600_000) % 3_600_000);
    if (hour !== this.hour) this.setHour(hour);
    if (this.hourHead !== null) {
      const [before, after] = this.hourHead;
      this.head = this.out.encode(contentOf(before + this.secondText((start - hour) / 60_000) + after));
      this.tail = this.hourTailContent;
      return;
    }
    if (this.hourTail !== null) {
      const first = this.format.format(start);
      const rest = this.secondText(0) + this.hourTail;
      if (first.endsWith(rest)) {
        this.head = this.out.encode(contentOf(first.slice(0, first.length - rest.length)));
        this.tail = this.hourTailContent;
        return;
      }
    }
    const split = this.splitMinute(start);
    if (split === null) return;
    this.head = this.out.encode(contentOf(split[0]));
    this.tail = this.out.encode(contentOf(split[1]));
  }

  private setHour(hour: number): void {
    this.hour = hour;
    this.hourTail = null;
    this.hourHead = null;
    const first = this.splitMinute(hour);
    const last = this.splitMinute(hour + 59 * 60_000);
    if (first === null || last === null || first[1] !== last[1]) return;
    this.hourTail = first[1];
    this.hourTailContent = this.out.encode(contentOf(first[1]));
    this.hourHead = this.split(first[0], last[0]);
  }

  /** The texts on either side of the seconds in a minute, or null when its first and last second differ so. */
  private splitMinute(start: number): readonly [string, string] | null {
    return this.split(this.format.format(start), this.format.format(start + 59000));
  }

  /**
   * The texts on either side of where two texts differ, or null unless that is the text of the seconds 0 in
   * the first and of the seconds 59 in the second.
   */
  private split(first: string, last: string): readonly [string, string] | null {
    const zero = this.secondText(0);
    const fiftyNine = this.secondText(59);
    let at = 0;
    while (at < first.length && first.charCodeAt(at) === last.charCodeAt(at)) at += 1;
    const head = first.slice(0, Math.max(0, Math.min(at, first.length - zero.length)));
    const tail = first.slice(head.length + zero.length);
    return head + zero + tail === first && head + fiftyNine + tail === last ? [head, tail] : null;
  }

  /** The text of a second as the format writes it: cut from the reference minute's text where that splits. */
  private secondText(second: number): string {
    let text = this.seconds[second];
    if (text !== undefined) return text;
    if (second === 0 || second === 59 || this.reference === null) {
      const parts = this.format.formatToParts(REFERENCE_MINUTE + second * 1000);
      text = parts.find((p) => p.type === 'second')?.value ?? '';
    } else {
      const [head, tail] = this.reference;
      const whole = this.format.format(REFERENCE_MINUTE + second * 1000);
      text = whole.slice(head.length, whole.length - tail.length);
      if (head + text + tail !== whole) {
        text =
          this.format.formatToParts(REFERENCE_MINUTE + second * 1000).find((p) => p.type === 'second')?.value ?? '';
      }
    }
    this.seconds[second] = text;
    if (second === 59) this.reference = this.splitMinute(REFERENCE_MINUTE);
    return text;
  }
}

/** Writes the element content of reading k of a fix and its records. */
function writeReading(
  k: number,
  gps: GpsLocateRecord['gps'],
  locate: NonNullable<GpsLocateRecord['locate']>,
  transmitter: NonNullable<GpsLocateRecord['transmitter']>,
  context: Context,
): void {
  const { out } = context;
  switch (k) {
    case 0:
      return out.fixed(gps.latitude, 7);
    case 1:
      return out.fixed(gps.longitude, 7);
    case 2:
      return out.text(QuantityLength.metersToText(gps.elevation, context.units.distance));
    case 3:
      return out.fixed(gps.hdop, 2);
    case 4:
      return nameText(context, gps.qualityEnum);
    case 5:
      return out.number(gps.satellites);
    case 6:
      return context.dates.write(gps.date);
    case 7:
      return translatedName(context, locate.utility);
    case 8:
      return out.text(QuantityLength.metersToText(locate.depthMeters, context.units.depth));
    case 9:
      return out.number(locate.gainDb);
    case 10:
      return out.number(locate.freqHz);
    case 11:
      return translatedName(context, locate.antenna);
    case 12:
      return translatedName(context, locate.freqMode);
    case 13:
      return out.piece(locate.isVertical ? context.trueText : context.falseText);
    case 14:
      return out.number(locate.compassDegrees);
    case 15:
      return out.number(transmitter.freqHz);
    case 16:
      return nameText(context, transmitter.txMode);
    case 17:
      return out.number(transmitter.powerLevel);
    case 18:
      return out.number(transmitter.currentMilliamps);
    case 19:
      return out.number(transmitter.loadImpedance);
    case 20:
      return out.number(transmitter.outputVolts);
    default:
      return out.number(transmitter.outputPower);
  }
}

/** The start tags of a placemark of a style, up to its extended data. */
function startOf(context: Context, style: string): Uint8Array {
  let bytes = context.starts.get(style);
  if (bytes === undefined) {
    bytes = context.out.encode(`<Placemark><styleUrl>#${style}</styleUrl><ExtendedData>`);
    context.starts.set(style, bytes);
  }
  return bytes;
}

/**
 * Writes one placemark. A reading that fails leaves its value empty; a failure elsewhere ends the placemark
 * with what it holds so far, its open elements closed.
 */
function writePlacemark(row: GpsLocateRecord, context: Context): void {
  const { out } = context;
  const begin = out.length;
  let reached = 0;
  let point = 0;
  try {
    const { gps, locate, transmitter } = row;
    out.piece(startOf(context, locate ? getEnumColorName(locate.utility) : 'pink'));
    reached = 1;
    const last = transmitter ? READINGS_TRANSMITTER_END : READINGS_LOCATE_END;
    const { openings, closedOpenings } = context;
    // Whether the last value's end tags are still to come: they go in with the next start tags.
    let open = false;
    for (let k = 0; k < last; k += 1) {
      if (k >= READINGS_GPS_END && k < READINGS_LOCATE_END && !locate) continue;
      const reading = out.length;
      out.piece(open ? closedOpenings[k] : openings[k]);
      try {
        writeReading(
          k,
          gps,
          locate as NonNullable<typeof locate>,
          transmitter as NonNullable<typeof transmitter>,
          context,
        );
      } catch (error) {
        if (!context.quiet) logger.warn(`*** toKml reading ${context.labels[k]}:`, error);
        out.truncate(reading);
        out.piece(open ? context.closedEmpties[k] : context.empties[k]);
        open = false;
        continue;
      }
      open = true;
    }
    out.piece(open ? VALUE_END_EXTENDED_END : EXTENDED_END);
    point = out.length;
    reached = 2;
    // The text of a number needs no escaping.
    out.piece(POINT_OPEN);
    out.number(gps.longitude);
    out.ascii(44);
    out.number(gps.latitude);
    out.piece(POINT_CLOSE);
  } catch (error) {
    if (!context.quiet) logger.warn('*** toKml placemark:', error);
    if (reached === 0) {
      out.truncate(begin);
      out.piece(PLACEMARK_EMPTY);
    } else if (reached === 1) {
      out.piece(EXTENDED_END_PLACEMARK_END);
    } else {
      out.truncate(point);
      out.piece(POINT_EMPTY);
    }
  }
}

/** The path folder through every usable fix, left out when there is none. */
function writePath(out: TextBytes, rows: readonly GpsLocateRecord[]): void {
  // The coordinates first, in a loop that only reads: the rows' objects are then fetched many at a time,
  // not one after another between the writes of numbers.
  const coordinates: number[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const { gps } = rows[i];
    if (gps.quality === EnumGpsQuality.INVALID) continue;
    coordinates.push(gps.longitude, gps.latitude);
  }
  if (coordinates.length === 0) return;
  out.text(PATH_OPEN);
  for (let i = 0; i < coordinates.length; i += 2) {
    out.number(coordinates[i]);
    out.ascii(44);
    out.number(coordinates[i + 1]);
    out.ascii(10);
  }
  out.text(PATH_CLOSE);
}

/** What a document is written from: its rows, and the texts looked up for it. */
type DocumentParts = {
  readonly rows: readonly GpsLocateRecord[];
  readonly units: Units;
  readonly labels: readonly string[];
  /** The frame up to the locate list's first placemark. */
  readonly head: string;
  /** `<Data name="label">` of each reading. */
  readonly items: readonly string[];
  readonly trueText: string;
  readonly falseText: string;
  readonly dates: Intl.DateTimeFormat;
};

/** The document as bytes, UTF-8 or Latin-1 (then unfit when a text needs more); failures reported unless quiet. */
function writeDocument(parts: DocumentParts, utf8: boolean, quiet: boolean): TextBytes {
  const { rows, head, items } = parts;
  const placemarks = Math.min(rows.length, PLACEMARK_LAST_INDEX + 1);
  // Bytes a character: up to 3 in UTF-8. A placemark is its labels and tags, and values of some dozen digits.
  const width = utf8 ? 3 : 1;
  const size = (head.length + placemarks * items.join('').length) * width + placemarks * 800 + rows.length * 32;
  const out = new TextBytes(utf8, size);
  try {
    writeParts(parts, out, quiet);
  } catch (error) {
    out.release();
    throw error;
  }
  return out;
}

/** The document's texts into out. */
function writeParts(parts: DocumentParts, out: TextBytes, quiet: boolean): void {
  const { rows, head, items } = parts;
  const encoded = (texts: readonly string[]) => texts.map((text) => out.encode(text));
  const context: Context = {
    out,
    units: parts.units,
    labels: parts.labels,
    openings: encoded(items.map((item) => `${item}<value>`)),
    closedOpenings: encoded(items.map((item) => `${VALUE_END}${item}<value>`)),
    empties: encoded(items.map((item) => `${item}<value/></Data>`)),
    closedEmpties: encoded(items.map((item) => `${VALUE_END}${item}<value/></Data>`)),
    starts: new Map(),
    translated: new Map(),
    names: new Map(),
    trueText: out.encode(parts.trueText),
    falseText: out.encode(parts.falseText),
    dates: new LocalTimes(parts.dates, out),
    quiet,
    readAhead: 0,
  };
  out.text(head);
  writePlacemarks(rows, context);
  out.text('</Folder>');
  writePath(out, rows);
  out.text(FRAME_TAIL);
}

/**
 * Reads every value a placemark takes from the first `end` rows, before any is written: the rows' objects are
 * then fetched from memory many at a time, not one after another as the writer comes to them, which when
 * they are not in the cache takes longer than the writing. A row that cannot be read is left to the writer,
 * which reports it.
 */
function readAhead(rows: readonly GpsLocateRecord[], end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i += 1) {
    try {
      const { gps, locate, transmitter } = rows[i];
      sum += gps.quality + gps.latitude + gps.longitude + gps.elevation + gps.hdop + gps.satellites + gps.date;
      if (locate) sum += locate.depthMeters + locate.gainDb + locate.freqHz + locate.compassDegrees;
      if (transmitter) {
        sum += transmitter.freqHz + transmitter.powerLevel + transmitter.currentMilliamps;
        sum += transmitter.loadImpedance + transmitter.outputVolts + transmitter.outputPower;
      }
    } catch {
      // The writer meets it again.
    }
  }
  return sum;
}

/** A placemark for each usable fix, up to the last index that gets one. */
function writePlacemarks(rows: readonly GpsLocateRecord[], context: Context): void {
  context.readAhead = readAhead(rows, Math.min(rows.length, PLACEMARK_LAST_INDEX + 2));
  for (let i = 0; i < rows.length; i += 1) {
    if (rows[i].gps.quality === EnumGpsQuality.INVALID) continue;
    writePlacemark(rows[i], context);
    if (i >= PLACEMARK_LAST_INDEX) break;
  }
}

export class ExportJobToKml {
  private readonly props: KmlExportProps;

  constructor(props: KmlExportProps) {
    this.props = props;
  }

  /** The KML text of a job; empty when it has no rows; the failure document when building fails. */
  toKml(job: KmlJob | null | undefined): string {
    try {
      const comment = xmlText(
        ` ${AppConstants.APP_NAME},${AppInfo.versionNative()},${AppConstants.URL_COMPANY} `,
      ).replace(/--/g, '- -');
      const name = escapeText(xmlText(job?.name));
      const listName = escapeText(`${translate('locate')} ${translate('list')}`);

      const rows = job?.gpsLocateRecordList;
      if (!rows || rows.length === 0) return '';

      const units = {
        distance: this.unit(this.props.state.unitDistanceType),
        depth: this.unit(this.props.state.unitDepthType),
      };
      const labels = this.labels(units);
      const head = `${FRAME_OPEN}<name>${name}</name>${FRAME_HEAD}<!--${comment}--><Folder><name>${listName}</name>`;
      const items = labels.map((label) => `<Data name="${escapeAttribute(xmlText(label))}">`);
      const trueText = contentOf(Utility.i18nTrueFalse(true));
      const falseText = contentOf(Utility.i18nTrueFalse(false));
      const dates = new Intl.DateTimeFormat(undefined, DATE_TIME);
      // A character a byte where the fixed texts allow it; written again as UTF-8 if a record's text does not.
      const latin1 =
        LocalTimes.isLatin1(dates) && [head, ...items, trueText, falseText].every((text) => TextBytes.isLatin1(text));
      const parts: DocumentParts = { rows, units, labels, head, items, trueText, falseText, dates };
      let out = writeDocument(parts, !latin1, false);
      if (out.unfit) {
        out.release();
        out = writeDocument(parts, true, true);
      }
      return out.toString();
    } catch (error) {
      Analytics.logException('toKml', error);
      const message = error instanceof Error ? error.message : String(error);
      return `<kml>\n        <!--Exception creating KML file-->\n        <!-- ${xmlText(message).replace(/--/g, '- -')} -->\n      </kml>`;
    }
  }

  /** The labels of the readings, looked up once per document. */
  private labels(units: Units): string[] {
    const transmitter = translate('transmitter');
    return [
      translate('latitude'),
      translate('longitude'),
      `${translate('elevation')} (${QuantityLength.unitsAbbreviationString(units.distance) ?? ''})`,
      translate('gpsHdop'),
      translate('quality'),
      translate('gpsSatellites'),
      translate('date'),
      translate('utility'),
      `${translate('depth')} (${QuantityLength.unitsAbbreviationString(units.depth) ?? ''})`,
      translate('gainDb'),
      translate('frequencyHz'),
      translate('antenna'),
      translate('mode'),
      translate('vertical'),
      translate('compassDeg'),
      `${transmitter} ${translate('frequencyHz')}`,
      `${transmitter} ${translate('mode')}`,
      translate('powerLevel'),
      translate('currentMa'),
      translate('loadOhms'),
      translate('outputPowerVolts'),
      translate('outputPowerMw'),
    ];
  }

  private unit(value: number | string | null | undefined): number {
    return typeof value === 'number' ? value : Number(value ?? Number.NaN);
  }
}
