// The callout of one pin: the fix's readings, then the locate reading's where the row has one, in the app's
// words, digits and date text, in the theme's colours.
import { StyleSheet, Text, View } from 'react-native';
import type { ThemeStyle } from '@core/Themes';
import { AppIcon } from '@kit/AppIcon';
import { QuantityLength } from '@logdata/QuantityLength';
import { numberToText, toFixedText } from '@logdata/numberText';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import type { EnumGpsQualityName } from '@logdata/records/EnumGpsQuality';
import { translate } from '@logdata/translate';
import { localDateTimeText } from '@screens/MenuJobList/jobListRows';
import type { MapMarker } from './markers';

export type RecordCalloutProps = {
  marker: MapMarker;
  state: { themeStyle: ThemeStyle; unitDepthType: unknown; unitDistanceType: unknown };
};

/** The text key of each fix quality a pin can have (an invalid fix gets no pin). */
const QualityKeys: Record<EnumGpsQualityName, string> = {
  INVALID: 'notFound',
  FIX: 'gpsQualityFix',
  DIFFERENTIAL: 'gpsQualityDifferential',
  PRECISE: 'gpsQualityPrecise',
  RTK_FIXED: 'gpsQualityRtkFixed',
  RTK_FLOAT: 'gpsQualityRtkFloat',
  ESTIMATED: 'gpsQualityEstimated',
  MANUAL: 'manual',
  SIMULATED: 'gpsQualitySimulated',
};

/**
 * A unit type without an abbreviation leaves empty brackets after the label instead of the word
 * "undefined".
 */
const withUnit = (key: string, unitType: unknown) =>
  `${translate(key)} (${QuantityLength.unitsAbbreviationString(unitType) ?? ''})`;
/**
 * An absent name gives an empty value and is not passed to the translator.
 */
const nameOf = (key: string | undefined) => (key === undefined ? '' : translate(key));

export function qualityText(name: string | undefined): string {
  return name !== undefined && Object.hasOwn(QualityKeys, name)
    ? translate(QualityKeys[name as EnumGpsQualityName])
    : '';
}

/** The callout's title: the record's number after the translated word. */
export function recordTitle(marker: MapMarker): string {
  return `${translate('record')} ${numberToText(marker.gpsRecord.index ?? marker.key)}`;
}

/** The label and value lines of a marker, in order. */
export function calloutLines(marker: MapMarker, state: RecordCalloutProps['state']): [string, string][] {
  const gps = marker.gpsRecord;
  const date = new Date(gps.date);
  const lines: [string, string][] = [
    [translate('latitude'), toFixedText(gps.latitude, 7)],
    [translate('longitude'), toFixedText(gps.longitude, 7)],
    [withUnit('elevation', state.unitDistanceType), QuantityLength.metersToText(gps.elevation, state.unitDistanceType)],
    [translate('gpsHdop'), toFixedText(gps.hdop, 2)],
    [translate('quality'), qualityText(gps.qualityEnum)],
    [translate('gpsSatellites'), numberToText(gps.satellites)],
    [translate('date'), Number.isFinite(date.getTime()) ? localDateTimeText(date) : translate('notFound')],
  ];
  const locate = marker.locateRecord;
  if (locate) {
    lines.push(
      [translate('utility'), nameOf(locate.utility)],
      [withUnit('depth', state.unitDepthType), QuantityLength.metersToText(locate.depthMeters, state.unitDepthType)],
      [translate('gainDb'), numberToText(locate.gainDb)],
      [translate('frequencyHz'), numberToText(locate.freqHz)],
      [translate('antenna'), nameOf(locate.antenna)],
      [translate('mode'), nameOf(locate.freqMode)],
      [translate('vertical'), translate(locate.isVertical ? 'yes' : 'no')],
      [translate('compassDeg'), numberToText(locate.compassDegrees)],
    );
  }
  return lines;
}

export function RecordCallout({ marker, state }: RecordCalloutProps) {
  const { themeStyle } = state;
  const isFixed = marker.gpsRecord.quality === EnumGpsQuality.RTK_FIXED;
  const text = { color: themeStyle.textColor };
  return (
    <View pointerEvents="none" style={styles.callout} testID="MapView.callout">
      <View style={styles.header}>
        <AppIcon name={isFixed ? 'gps-fixed' : 'gps-not-fixed'} size={20} style={{ color: themeStyle.colorPrimary }} />
        <Text style={[styles.title, text]}>{recordTitle(marker)}</Text>
      </View>
      {calloutLines(marker, state).map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={[styles.label, text]}>{label}</Text>
          <Text style={[styles.value, text]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  callout: { width: 250 },
  // Clear of the close control in the callout's top right corner.
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 32, marginBottom: 6, paddingRight: 40 },
  title: { marginLeft: 6, fontWeight: 'bold', fontSize: 16, textAlign: 'left' },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 1 },
  // Label and value both begin at the left, as every row of the app does, in any script. Labels wrap
  // between words: a long label takes more lines.
  label: { flex: 11, fontSize: 14, opacity: 0.75, paddingRight: 8, textAlign: 'left' },
  value: { flex: 9, fontSize: 14, textAlign: 'left' },
});
