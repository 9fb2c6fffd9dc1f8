// The KML writer built on a DOM: the template parsed, elements added node by node, the document serialised.
// Tests hold the text writer of the app to its output, byte for byte; both build on the same template, so a
// change of the template reaches both, and a change of the document's structure is made in both.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { Document as XmlDocument, Element as XmlElement } from '@xmldom/xmldom';
import { logger } from '@platform/logger';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { XML_DATA } from '@logdata/ExportJobToKml';
import { QuantityLength } from '@logdata/QuantityLength';
import { Utility } from '@logdata/Utility';
import { numberToText, toFixedText } from '@logdata/numberText';
import { translate } from '@logdata/translate';
import type { GpsLocateRecord } from '@logdata/Log';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import { getEnumColorName } from '@logdata/records/EnumUtility';

/** At most this row index gets a placemark (the first usable row from it on is still written). */
const PLACEMARK_LAST_INDEX = 2000;

/** Characters that XML 1.0 allows nowhere, escaped or not. */
const NOT_XML_CHAR =
  // eslint-disable-next-line no-control-regex -- these control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text as a document may hold it: characters XML cannot carry are left out (escaping is the serialiser's). */
function xmlText(text: unknown): string {
  return String(text ?? '').replace(NOT_XML_CHAR, '');
}

/** A job as the writer reads it. */
type KmlJob = {
  readonly name?: string | null;
  readonly gpsLocateRecordList?: readonly GpsLocateRecord[] | null;
};

type KmlExportState = {
  readonly job?: KmlJob | null;
  readonly unitDistanceType?: number | string | null;
  readonly unitDepthType?: number | string | null;
};

type KmlExportProps = { readonly state: KmlExportState };

type Units = { readonly distance: number; readonly depth: number };

/** What the readings of one document share: units, labels, translated value names. */
type Context = { readonly units: Units; readonly labels: readonly string[]; readonly names: Map<string, string> };

/** Readings 0-6 are the fix's, 7-14 the locate record's, 15-21 the transmitter record's. */
const READINGS_GPS_END = 7;
const READINGS_LOCATE_END = 15;
const READINGS_TRANSMITTER_END = 22;

function translatedName(context: Context, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  let text = context.names.get(key);
  if (text === undefined) {
    text = translate(key);
    context.names.set(key, text);
  }
  return text;
}

/** The text of reading k of a row; undefined leaves its value empty. */
function readingText(k: number, row: GpsLocateRecord, context: Context): string | undefined {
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
      return gps.qualityEnum;
    case 5:
      return numberToText(gps.satellites);
    case 6:
      return new Date(gps.date).toLocaleString();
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
      return Utility.i18nTrueFalse(locate.isVertical);
    case 14:
      return numberToText(locate.compassDegrees);
    case 15:
      return numberToText(transmitter.freqHz);
    case 16:
      return transmitter.txMode;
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

export class KmlDomWriter {
  private readonly props: KmlExportProps;

  constructor(props: KmlExportProps) {
    this.props = props;
  }

  /** The KML text of a job; empty when it has no rows; the failure document when building fails. */
  toKml(job: KmlJob | null | undefined): string {
    try {
      const doc = new DOMParser({
        onError: (level: string, message: string) => {
          if (level !== 'warning') throw new Error(message);
        },
      }).parseFromString(XML_DATA, 'text/xml');
      const root = doc.getElementsByTagName('Document')[0];
      if (!root) throw new Error('template has no Document');
      for (let folders = root.getElementsByTagName('Folder'); folders.length > 0;) {
        const folder = folders[0];
        folder.parentNode?.removeChild(folder);
      }
      root.appendChild(
        doc.createComment(
          xmlText(` ${AppConstants.APP_NAME},${AppInfo.versionNative()},${AppConstants.URL_COMPANY} `).replace(
            /--/g,
            '- -',
          ),
        ),
      );
      const name = doc.createElement('name');
      name.appendChild(doc.createTextNode(xmlText(job?.name)));
      root.insertBefore(name, root.firstChild);
      const folder = doc.createElement('Folder');
      root.appendChild(folder);
      this.appendText(doc, folder, 'name', `${translate('locate')} ${translate('list')}`);

      const rows = job?.gpsLocateRecordList;
      if (!rows || rows.length === 0) return '';

      const units = {
        distance: this.unit(this.props.state.unitDistanceType),
        depth: this.unit(this.props.state.unitDepthType),
      };
      const context: Context = { units, labels: this.labels(units), names: new Map() };
      for (let i = 0; i < rows.length; i += 1) {
        if (rows[i].gps.quality === EnumGpsQuality.INVALID) continue;
        this.appendPlacemark(doc, folder, rows[i], context);
        if (i >= PLACEMARK_LAST_INDEX) break;
      }

      let coordinates = '';
      for (const row of rows) {
        if (row.gps.quality === EnumGpsQuality.INVALID) continue;
        coordinates += `${numberToText(row.gps.longitude)},${numberToText(row.gps.latitude)}\n`;
      }
      if (coordinates !== '') {
        const paths = doc.createElement('Folder');
        root.appendChild(paths);
        this.appendText(doc, paths, 'name', 'Paths');
        this.appendText(doc, paths, 'description', 'GPS Paths');
        const placemark = doc.createElement('Placemark');
        paths.appendChild(placemark);
        this.appendText(doc, placemark, 'name', 'GPS_PATH');
        this.appendText(doc, placemark, 'description', 'GPS_PATH');
        this.appendText(doc, placemark, 'styleUrl', '#GPSPATH');
        const line = doc.createElement('LineString');
        placemark.appendChild(line);
        this.appendText(doc, line, 'tessellate', '1');
        this.appendText(doc, line, 'altitudeMode', 'clampToGround');
        this.appendText(doc, line, 'coordinates', coordinates);
      }
      return new XMLSerializer().serializeToString(doc);
    } catch (error) {
      Analytics.logException('toKml', error);
      const message = error instanceof Error ? error.message : String(error);
      return `<kml>\n        <!--Exception creating KML file-->\n        <!-- ${xmlText(message).replace(/--/g, '- -')} -->\n      </kml>`;
    }
  }

  private appendText(doc: XmlDocument, parent: XmlElement, tag: string, text: string): XmlElement {
    const element = doc.createElement(tag);
    parent.appendChild(element);
    element.appendChild(doc.createTextNode(text));
    return element;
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

  private appendPlacemark(doc: XmlDocument, folder: XmlElement, row: GpsLocateRecord, context: Context): void {
    // Built apart and attached once: cheaper for the DOM, and a failed row still keeps what it got.
    const placemark = doc.createElement('Placemark');
    try {
      const { gps, locate, transmitter } = row;
      this.appendText(doc, placemark, 'styleUrl', `#${locate ? getEnumColorName(locate.utility) : 'pink'}`);
      const data = doc.createElement('ExtendedData');
      placemark.appendChild(data);
      const last = transmitter ? READINGS_TRANSMITTER_END : READINGS_LOCATE_END;
      for (let k = 0; k < last; k += 1) {
        if (k >= READINGS_GPS_END && k < READINGS_LOCATE_END && !locate) continue;
        const item = doc.createElement('Data');
        data.appendChild(item);
        try {
          item.setAttribute('name', xmlText(context.labels[k]));
          const element = doc.createElement('value');
          item.appendChild(element);
          const text = readingText(k, row, context);
          element.appendChild(doc.createTextNode(text === undefined ? '' : xmlText(text)));
        } catch (error) {
          logger.warn(`*** toKml reading ${context.labels[k]}:`, error);
        }
      }
      const point = doc.createElement('Point');
      placemark.appendChild(point);
      this.appendText(doc, point, 'coordinates', `${numberToText(gps.longitude)},${numberToText(gps.latitude)}`);
    } catch (error) {
      logger.warn('*** toKml placemark:', error);
    } finally {
      folder.appendChild(placemark);
    }
  }

  private unit(value: number | string | null | undefined): number {
    return typeof value === 'number' ? value : Number(value ?? Number.NaN);
  }
}
