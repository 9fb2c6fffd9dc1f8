// A job's GPS-and-locate rows as a KML 2.2 document: one placemark per usable fix, coloured by utility,
// with its readings as extended data, and a path through the fixes.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { Document as XmlDocument, Element as XmlElement } from '@xmldom/xmldom';
import { logger } from '@platform/logger';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { QuantityLength } from '@logdata/QuantityLength';
import { Utility } from '@logdata/Utility';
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
${lineStyle('boreAsBuilt', 'ffff0000')}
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

/** Characters that XML 1.0 allows nowhere, escaped or not. */
const NOT_XML_CHAR =
  // eslint-disable-next-line no-control-regex -- these control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text as a document may hold it: characters XML cannot carry are left out (escaping is the serialiser's). */
function xmlText(text: unknown): string {
  return String(text ?? '').replace(NOT_XML_CHAR, '');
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

type Reading = readonly [label: string, value: () => string | number | undefined];

export class ExportJobToKml {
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
      this.appendText(doc, root, 'name', xmlText(job?.name));
      const folder = doc.createElement('Folder');
      root.appendChild(folder);
      this.appendText(doc, folder, 'name', `${translate('locate')} ${translate('list')}`);

      const rows = job?.gpsLocateRecordList;
      if (!rows || rows.length === 0) return '';

      for (let i = 0; i < rows.length; i += 1) {
        if (rows[i].gps.quality === EnumGpsQuality.INVALID) continue;
        this.appendPlacemark(doc, folder, rows[i]);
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
        const line = doc.createElement('LineString');
        placemark.appendChild(line);
        this.appendText(doc, line, 'tessellate', '1');
        this.appendText(doc, line, 'altitudeMode', 'clampToGround');
        this.appendText(doc, line, 'coordinates', coordinates);
        this.appendText(doc, placemark, 'styleUrl', '#GPSPATH');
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

  private appendPlacemark(doc: XmlDocument, folder: XmlElement, row: GpsLocateRecord): void {
    const placemark = doc.createElement('Placemark');
    folder.appendChild(placemark);
    try {
      const { gps, locate } = row;
      this.appendText(doc, placemark, 'styleUrl', `#${locate ? getEnumColorName(locate.utility) : 'pink'}`);
      const data = doc.createElement('ExtendedData');
      placemark.appendChild(data);
      for (const [label, value] of this.readings(row)) {
        const item = doc.createElement('Data');
        data.appendChild(item);
        try {
          item.setAttribute('name', xmlText(label));
          const element = doc.createElement('value');
          item.appendChild(element);
          const text = value();
          element.appendChild(doc.createTextNode(text === undefined ? '' : xmlText(text)));
        } catch (error) {
          logger.warn(`*** toKml reading ${label}:`, error);
        }
      }
      const point = doc.createElement('Point');
      placemark.appendChild(point);
      this.appendText(doc, point, 'coordinates', `${numberToText(gps.longitude)},${numberToText(gps.latitude)}`);
    } catch (error) {
      logger.warn('*** toKml placemark:', error);
    }
  }

  /** Label and value of every reading of a row, in document order. */
  private readings(row: GpsLocateRecord): Reading[] {
    const { gps, locate, transmitter } = row;
    const distanceUnit = this.unit(this.props.state.unitDistanceType);
    const depthUnit = this.unit(this.props.state.unitDepthType);
    const named = (key: string | undefined): string | undefined => (key === undefined ? undefined : translate(key));
    const list: Reading[] = [
      [translate('latitude'), () => toFixedText(gps.latitude, 7)],
      [translate('longitude'), () => toFixedText(gps.longitude, 7)],
      [
        `${translate('elevation')} (${QuantityLength.unitsAbbreviationString(distanceUnit) ?? ''})`,
        () => QuantityLength.metersToText(gps.elevation, distanceUnit),
      ],
      [translate('gpsHdop'), () => toFixedText(gps.hdop, 2)],
      [translate('quality'), () => gps.qualityEnum],
      [translate('gpsSatellites'), () => numberToText(gps.satellites)],
      [translate('date'), () => new Date(gps.date).toLocaleString()],
    ];
    if (locate) {
      list.push(
        [translate('utility'), () => named(locate.utility)],
        [
          `${translate('depth')} (${QuantityLength.unitsAbbreviationString(depthUnit) ?? ''})`,
          () => QuantityLength.metersToText(locate.depthMeters, depthUnit),
        ],
        [translate('gainDb'), () => numberToText(locate.gainDb)],
        [translate('frequencyHz'), () => numberToText(locate.freqHz)],
        [translate('antenna'), () => named(locate.antenna)],
        [translate('mode'), () => named(locate.freqMode)],
        [translate('vertical'), () => Utility.i18nTrueFalse(locate.isVertical)],
        [translate('compassDeg'), () => numberToText(locate.compassDegrees)],
      );
    }
    if (transmitter) {
      list.push(
        [`${translate('transmitter')} ${translate('frequencyHz')}`, () => numberToText(transmitter.freqHz)],
        [`${translate('transmitter')} ${translate('mode')}`, () => transmitter.txMode],
        [translate('powerLevel'), () => numberToText(transmitter.powerLevel)],
        [translate('currentMa'), () => numberToText(transmitter.currentMilliamps)],
        [translate('loadOhms'), () => numberToText(transmitter.loadImpedance)],
        [translate('outputPowerVolts'), () => numberToText(transmitter.outputVolts)],
        [translate('outputPowerMw'), () => numberToText(transmitter.outputPower)],
      );
    }
    return list;
  }

  private unit(value: number | string | null | undefined): number {
    return typeof value === 'number' ? value : Number(value ?? Number.NaN);
  }
}
