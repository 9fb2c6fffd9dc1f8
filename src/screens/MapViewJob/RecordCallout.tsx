// The callout of one pin: the fix's readings, then the locate reading's where the row has one.
import { StyleSheet, Text, View } from 'react-native';
import type { ThemeStyle } from '@core/Themes';
import { AppIcon } from '@kit/AppIcon';
import { QuantityLength } from '@logdata/QuantityLength';
import { Utility } from '@logdata/Utility';
import { numberToText, toFixedText } from '@logdata/numberText';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import { translate } from '@logdata/translate';
import type { MapMarker } from './markers';

export type RecordCalloutProps = {
  marker: MapMarker;
  state: { themeStyle: ThemeStyle; unitDepthType: unknown; unitDistanceType: unknown };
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

/** The label and value lines of a marker, in order. */
export function calloutLines(marker: MapMarker, state: RecordCalloutProps['state']): [string, string][] {
  const gps = marker.gpsRecord;
  // Seven decimals of a degree resolve about 1 cm of latitude (0.0000001 × 111 km). Elevation is
  // stored in metres, and its label and value must be given the same unit type or the number would
  // not match the unit shown.
  const lines: [string, string][] = [
    [translate('latitude'), toFixedText(gps.latitude, 7)],
    [translate('longitude'), toFixedText(gps.longitude, 7)],
    [withUnit('elevation', state.unitDistanceType), QuantityLength.metersToText(gps.elevation, state.unitDistanceType)],
    [translate('gpsHdop'), toFixedText(gps.hdop, 2)],
    [translate('quality'), String(gps.qualityEnum ?? '')],
    [translate('gpsSatellites'), numberToText(gps.satellites)],
    [translate('date'), new Date(gps.date).toLocaleString()],
  ];
  const locate = marker.locateRecord;
  // A row with only a fix gives 7 lines; a locate reading adds 8 more for 15. Depth follows the
  // depth unit, whereas elevation above follows the distance unit, so the two can differ in one
  // callout.
  if (locate) {
    lines.push(
      [translate('utility'), nameOf(locate.utility)],
      [withUnit('depth', state.unitDepthType), QuantityLength.metersToText(locate.depthMeters, state.unitDepthType)],
      [translate('gainDb'), numberToText(locate.gainDb)],
      [translate('frequencyHz'), numberToText(locate.freqHz)],
      [translate('antenna'), nameOf(locate.antenna)],
      [translate('mode'), nameOf(locate.freqMode)],
      [translate('vertical'), Utility.i18nTrueFalse(locate.isVertical)],
      [translate('compassDeg'), numberToText(locate.compassDegrees)],
    );
  }
  // The labels also serve as React keys when the lines are drawn, so each must stay distinct
  // within one callout, after translation too.
  return lines;
}

/**
 * Touches pass through the callout because it takes no pointer events. The title prefers the
 * record's own index, and index 0 is kept since only null or undefined falls back to the marker's
 * key.
 */
export function RecordCallout({ marker, state }: RecordCalloutProps) {
  // Only an RTK fixed solution earns the fixed icon; every other quality, including a missing one,
  // shows the not-fixed icon.
  const isFixed = marker.gpsRecord.quality === EnumGpsQuality.RTK_FIXED;
  return (
    <View pointerEvents="none" style={styles.callout} testID="MapView.callout">
      <View style={styles.header}>
        <AppIcon
          name={isFixed ? 'gps-fixed' : 'gps-not-fixed'}
          size={20}
          style={{ color: state.themeStyle.colorPrimary }}
        />
        <Text style={styles.title}>{`Record ${marker.gpsRecord.index ?? marker.key}`}</Text>
      </View>
      {calloutLines(marker, state).map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The width of 250 equals the `calloutWidth` the map screen passes, so change both together. The
 * label column takes 100 of it, leaving 150 for the value.
 */
const styles = StyleSheet.create({
  callout: { width: 250 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { marginLeft: 6, fontWeight: 'bold', fontSize: 14, color: '#212121' },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  // Label and value both begin at the left, as every row of the app does, in any script.
  label: { width: 100, fontFamily: 'monospace', fontSize: 10, color: '#424242', paddingTop: 2, textAlign: 'left' },
  value: { flex: 1, fontSize: 12, color: '#212121', textAlign: 'left', paddingLeft: 4 },
});
