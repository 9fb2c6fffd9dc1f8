// Node (tests and tools): the map as plain views, a pin per marker with its callout shown on a press, so
// screens can be tested without a map engine. Tiles are never fetched.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MapViewProps } from './types';

export type * from './types';

/** The props of every map drawn in this run, newest last (tests). */
export const drawnMaps: MapViewProps[] = [];

export function MapView(props: MapViewProps) {
  drawnMaps.push(props);
  const [open, setOpen] = useState<MapViewProps['pins'][number]['key'] | null>(null);
  const { testID = 'map' } = props;
  return (
    <View testID={testID}>
      {props.showPins
        ? props.pins.map((pin) => (
            <Pressable key={pin.key} testID={`${testID}.pin.${pin.key}`} onPress={() => setOpen(pin.key)}>
              <Text style={{ color: pin.color, fontFamily: props.pinGlyph.fontFamily }}>{props.pinGlyph.glyph}</Text>
            </Pressable>
          ))
        : null}
      {props.showPath && props.path.length > 1 ? <View testID={`${testID}.path`} /> : null}
      {open !== null ? <View testID={`${testID}.callout`}>{props.renderCallout(open)}</View> : null}
    </View>
  );
}
