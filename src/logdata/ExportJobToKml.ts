// A job's GPS-and-locate rows as a KML 2.2 document: one placemark per usable fix, coloured by utility,
// with its readings as extended data, and a path through the fixes. Written as text on the frame of the
// template below (its folders left out), escaped as an XML serialiser escapes text and attribute values.
import { logger } from '@platform/logger';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { QuantityLength } from '@logdata/QuantityLength';
import { Utility } from '@logdata/Utility';
import { AsciiText } from '@logdata/asciiText';
import { numberToText, toFixedText } from '@logdata/numberText';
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

/** What the readings of one document share: units, the opening tag of each reading, the texts looked up. */
type Context = {
  readonly units: Units;
  readonly labels: readonly string[];
  /** `<Data name="label">` of each reading, and the same with the value's start tag. */
  readonly items: readonly string[];
  readonly openings: readonly string[];
  /** The pieces of the placemark being written. */
  readonly parts: string[];
  /** The end tags of a value and the start tags of reading k. */
  readonly closedOpenings: readonly string[];
  /** Element content of the value names met so far: translated ones and the records' own. */
  readonly translated: Map<string, string>;
  readonly names: Map<string, string>;
  readonly trueText: string;
  readonly falseText: string;
  readonly dates: LocalTimes;
};

/** Readings 0-6 are the fix's, 7-14 the locate record's, 15-21 the transmitter record's. */
const READINGS_GPS_END = 7;
const READINGS_LOCATE_END = 15;
const READINGS_TRANSMITTER_END = 22;

function translatedName(context: Context, key: string | undefined): string {
  if (key === undefined) return '';
  let text = context.translated.get(key);
  if (text === undefined) {
    text = contentOf(translate(key));
    context.translated.set(key, text);
  }
  return text;
}

function nameText(context: Context, name: string | undefined): string {
  if (name === undefined) return '';
  let text = context.names.get(name);
  if (text === undefined) {
    text = contentOf(name);
    context.names.set(name, text);
  }
  return text;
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
 * split so (an offset of odd seconds) is formatted instant by instant.
 */
class LocalTimes {
  private readonly format = new Intl.DateTimeFormat(undefined, DATE_TIME);
  /** Each second's text and its element content, 0-59. */
  private readonly seconds: string[] = [];
  private readonly secondContents: string[] = [];
  /** The reference minute's text on either side of its seconds. */
  private reference: readonly [string, string] | null = null;
  private minute = Number.NaN;
  private head: string | null = null;
  private tail = '';

  content(date: number): string {
    const time = new Date(date).getTime();
    if (Number.isNaN(time)) return 'Invalid Date';
    const start = time - (((time % 60000) + 60000) % 60000);
    if (start !== this.minute) this.setMinute(start);
    if (this.head === null) return contentOf(this.format.format(time));
    const second = (time - start) / 1000;
    let text = this.secondContents[second];
    if (text === undefined) {
      text = contentOf(this.secondText(second));
      this.secondContents[second] = text;
    }
    return this.head + text + this.tail;
  }

  private setMinute(start: number): void {
    this.minute = start;
    this.head = null;
    const split = this.splitMinute(start);
    if (split === null) return;
    this.head = contentOf(split[0]);
    this.tail = contentOf(split[1]);
  }

  /** The texts on either side of the seconds in a minute, or null when its first and last second differ so. */
  private splitMinute(start: number): readonly [string, string] | null {
    const first = this.format.format(start);
    const last = this.format.format(start + 59000);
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

/** The element content of reading k of a row. */
function readingText(k: number, row: GpsLocateRecord, context: Context): string {
  const { gps } = row;
  const locate = row.locate as NonNullable<GpsLocateRecord['locate']>;
  const transmitter = row.transmitter as NonNullable<GpsLocateRecord['transmitter']>;
  switch (k) {
    case 0:
      return toFixedText(gps.latitude, 7);
    case 1:
      return toFixedText(gps.longitude, 7);
    case 2:
      return QuantityLength.metersToText(gps.elevation, context.units.distance);
    case 3:
      return toFixedText(gps.hdop, 2);
    case 4:
      return nameText(context, gps.qualityEnum);
    case 5:
      return numberToText(gps.satellites);
    case 6:
      return context.dates.content(gps.date);
    case 7:
      return translatedName(context, locate.utility);
    case 8:
      return QuantityLength.metersToText(locate.depthMeters, context.units.depth);
    case 9:
      return numberToText(locate.gainDb);
    case 10:
      return numberToText(locate.freqHz);
    case 11:
      return translatedName(context, locate.antenna);
    case 12:
      return translatedName(context, locate.freqMode);
    case 13:
      return locate.isVertical ? context.trueText : context.falseText;
    case 14:
      return numberToText(locate.compassDegrees);
    case 15:
      return numberToText(transmitter.freqHz);
    case 16:
      return nameText(context, transmitter.txMode);
    case 17:
      return numberToText(transmitter.powerLevel);
    case 18:
      return numberToText(transmitter.currentMilliamps);
    case 19:
      return numberToText(transmitter.loadImpedance);
    case 20:
      return numberToText(transmitter.outputVolts);
    default:
      return numberToText(transmitter.outputPower);
  }
}

/**
 * One placemark. A reading that fails leaves its value empty; a failure elsewhere ends the placemark with
 * what it holds so far, its open elements closed. Texts grow by concatenation, which for many small pieces
 * is several times cheaper than joining an array of them.
 */
function placemarkText(row: GpsLocateRecord, context: Context): string {
  // Pieces joined once per placemark: a document of a few flat strings, not of a rope of small ones that
  // stays alive, and costly to collect, until the whole text is done.
  const parts = context.parts;
  parts.length = 0;
  let reached = 0;
  try {
    const { gps, locate, transmitter } = row;
    parts.push(`<Placemark><styleUrl>#${locate ? getEnumColorName(locate.utility) : 'pink'}</styleUrl><ExtendedData>`);
    reached = 1;
    const last = transmitter ? READINGS_TRANSMITTER_END : READINGS_LOCATE_END;
    const { openings, closedOpenings } = context;
    // Whether the last value's end tags are still to come: they go in with the next start tags.
    let open = false;
    for (let k = 0; k < last; k += 1) {
      if (k >= READINGS_GPS_END && k < READINGS_LOCATE_END && !locate) continue;
      let value: string;
      try {
        value = readingText(k, row, context);
      } catch (error) {
        logger.warn(`*** toKml reading ${context.labels[k]}:`, error);
        parts.push(open ? VALUE_END : '', context.items[k], '<value/></Data>');
        open = false;
        continue;
      }
      parts.push(open ? closedOpenings[k] : openings[k], value);
      open = true;
    }
    parts.push(open ? `${VALUE_END}</ExtendedData>` : '</ExtendedData>', '<Point>');
    reached = 2;
    // The text of a number needs no escaping.
    parts.push(
      '<coordinates>',
      numberToText(gps.longitude),
      ',',
      numberToText(gps.latitude),
      '</coordinates></Point></Placemark>',
    );
  } catch (error) {
    logger.warn('*** toKml placemark:', error);
    if (reached === 0) return '<Placemark/>';
    if (reached === 1) parts.push('</ExtendedData></Placemark>');
    else parts[parts.length - 1] = '<Point/></Placemark>';
  }
  return parts.join('');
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
      const items = labels.map((label) => `<Data name="${escapeAttribute(xmlText(label))}">`);
      const context: Context = {
        units,
        labels,
        items,
        openings: items.map((item) => `${item}<value>`),
        closedOpenings: items.map((item) => `${VALUE_END}${item}<value>`),
        parts: [],
        translated: new Map(),
        names: new Map(),
        trueText: contentOf(Utility.i18nTrueFalse(true)),
        falseText: contentOf(Utility.i18nTrueFalse(false)),
        dates: new LocalTimes(),
      };
      let text = `${FRAME_OPEN}<name>${name}</name>${FRAME_HEAD}<!--${comment}--><Folder><name>${listName}</name>`;
      for (let i = 0; i < rows.length; i += 1) {
        if (rows[i].gps.quality === EnumGpsQuality.INVALID) continue;
        text += placemarkText(rows[i], context);
        if (i >= PLACEMARK_LAST_INDEX) break;
      }
      text += '</Folder>';

      // The path's numbers written as bytes, made into one flat text at the end.
      const path = new AsciiText();
      for (const row of rows) {
        if (row.gps.quality === EnumGpsQuality.INVALID) continue;
        path.number(row.gps.longitude);
        path.ascii(',');
        path.number(row.gps.latitude);
        path.ascii('\n');
      }
      if (path.length > 0) text += PATH_OPEN + path.toString() + PATH_CLOSE;
      return text + FRAME_TAIL;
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
