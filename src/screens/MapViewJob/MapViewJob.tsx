// The map of the open job: a pin per accepted GPS-and-locate row in its utility's colour, the path through
// them, a callout per pin, and a button to show or hide the pins and the path.
import { useMemo, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Key } from '@core/router/Key';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { ActionButton, ActionButtonColor } from '@kit/ActionButton';
import { resolveIcon } from '@kit/AppIcon';
import { translate } from '@logdata/translate';
import { MapView } from '@platform/mapView';
import type { MapFit, MapPinGlyph, MapTexts, MapTheme } from '@platform/mapView';
import { MapSettings } from '@screens/settings';
import { computeRegion, getMarkers } from './markers';
import type { Markers, Region } from './markers';
import { RecordCallout } from './RecordCallout';

export type MapViewJobProps = {
  state: Pick<AppState, 'job' | 'themeStyle' | 'unitDepthType' | 'unitDistanceType'>;
  actions?: BoundActions;
};

// The window's shape when this code loads.
const window0 = Dimensions.get('window');
/**
 * Width over height, so a 400 by 800 window gives 0.5; a window reporting no height falls back to
 * 1 instead of dividing by zero.
 */
const Aspect = window0.height > 0 ? window0.width / window0.height : 1;
const EdgePadding = 40;
const PathColor = '#ffff00';

function pinGlyph(): MapPinGlyph {
  const { glyph, fontFamily } = resolveIcon('location-on');
  return { glyph, fontFamily, size: 24 };
}

type FittedRegion = { state: MapViewJobProps['state']; markers: Markers; uuid: string | null; region: Region };

export function MapViewJob({ state }: MapViewJobProps) {
  const [showPins, setShowPins] = useState(true);
  const [showPathLine, setShowPathLine] = useState(true);
  const { job, themeStyle } = state;
  const rows = job && job.isValid() ? job.gpsLocateRecordList : null;

  const markers: Markers = useMemo(() => getMarkers(rows ? { gpsLocateRecordList: rows } : null), [rows]);
  const uuid = job && job.isValid() ? job.uuid : null;
  // Again at every store update: a newly opened job spans its markers, any other update the default spans.
  // The region is kept with what it was worked out from, and worked out again during render when that changes.
  const [fitted, setFitted] = useState<FittedRegion | null>(null);
  const isStale = !fitted || fitted.state !== state || fitted.markers !== markers;
  const region = isStale
    ? computeRegion(markers.list, uuid !== (fitted?.uuid ?? null), MapSettings.defaultCentre, Aspect)
    : fitted.region;
  if (isStale) setFitted({ state, markers, uuid, region });
  const pins = useMemo(
    () => markers.list.map((m) => ({ key: m.key, coordinate: m.coordinate, color: m.color })),
    [markers],
  );
  const fit: MapFit | null = useMemo(
    () =>
      markers.list.length > 1
        ? { coordinates: markers.gpsPathPolyline, edgePadding: EdgePadding, animated: true }
        : null,
    [markers],
  );
  const byKey = useMemo(() => new Map(markers.list.map((m) => [m.key, m])), [markers]);
  const glyph = useMemo(pinGlyph, []);
  const mapTheme: MapTheme = useMemo(
    () => ({
      background: themeStyle.view.backgroundColor,
      surface: themeStyle.textColorInverse,
      text: themeStyle.textColor,
    }),
    [themeStyle],
  );
  const mapTexts: MapTexts = useMemo(
    () => ({
      imageryUnavailable: translate('imageryUnavailable'),
      compass: translate('north'),
      close: translate('close'),
    }),
    [],
  );
  const hasMarkers = markers.list.length > 0;
  const check = (on: boolean) => (on ? 'check-box' : 'check-box-outline-blank');

  return (
    <View style={[styles.screen, themeStyle.view]} testID={Key.MapView}>
      <View style={[styles.header, themeStyle.appBar]}>
        <Text style={[themeStyle.appBarTextDetails, styles.headerText]} numberOfLines={1} ellipsizeMode="tail">
          {job && job.isValid() ? job.name : ''}
        </Text>
      </View>
      <View style={styles.map}>
        <MapView
          testID={`${Key.MapView}.map`}
          region={region}
          pins={hasMarkers ? pins : []}
          pinGlyph={glyph}
          showPins={showPins}
          path={markers.gpsPathPolyline}
          pathColor={PathColor}
          pathWidth={2}
          showPath={showPathLine}
          renderCallout={(key) => {
            const marker = byKey.get(Number(key));
            return marker ? <RecordCallout marker={marker} state={state} /> : null;
          }}
          calloutWidth={250}
          showsUserLocation={!hasMarkers}
          showsCompass
          showsScale
          tiles={MapSettings.tiles}
          theme={mapTheme}
          texts={mapTexts}
          fit={fit}
        />
        <ActionButton
          testID={`${Key.MapView}.actions`}
          color={ActionButtonColor}
          items={[
            {
              title: `${translate('show')} ${translate('pins')}`,
              iconName: check(showPins),
              onPress: () => setShowPins((v) => !v),
            },
            {
              title: `${translate('show')} ${translate('path')}`,
              iconName: check(showPathLine),
              onPress: () => setShowPathLine((v) => !v),
            },
          ]}
        />
      </View>
    </View>
  );
}

/** The scene's component: binds the map to the store itself. */
export function MapViewJobContainer() {
  // These names must cover the fields in the props' `state` type. A change to a store field
  // outside the list does not redraw the map.
  const state = useAppStateFields('job', 'themeStyle', 'unitDepthType', 'unitDistanceType');
  const actions = useBoundActions();
  return <MapViewJob state={state} actions={actions} />;
}

/**
 * The header takes its natural height and the map fills what remains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 8, paddingVertical: 6 },
  headerText: { fontSize: 16 },
  map: { flex: 1 },
});
