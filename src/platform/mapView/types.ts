import type { ReactNode } from 'react';

export type MapCoordinate = { latitude: number; longitude: number };

/** A view of the map: its centre and the degrees of latitude and longitude it spans. */
export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };

/** One pin; its look is drawn once, when the pins are set. */
export type MapPin = { key: string | number; coordinate: MapCoordinate; color: string };

/** A glyph of an icon font, as pins are drawn. */
export type MapPinGlyph = { glyph: string; fontFamily: string; size: number };

export type MapFit = { coordinates: readonly MapCoordinate[]; edgePadding: number; animated: boolean };

export type MapViewProps = {
  /** Applied whenever its value changes; between changes the user pans and zooms freely. */
  region: MapRegion;
  pins: readonly MapPin[];
  pinGlyph: MapPinGlyph;
  showPins: boolean;
  path: readonly MapCoordinate[];
  pathColor: string;
  pathWidth: number;
  showPath: boolean;
  /** The content of the callout that a press on a pin opens. */
  renderCallout: (key: MapPin['key']) => ReactNode;
  calloutWidth: number;
  showsUserLocation: boolean;
  showsCompass: boolean;
  showsScale: boolean;
  /** Tile address template ({z}, {x}, {y}); tiles that do not load leave the background empty. */
  tileUrl: string;
  tileAttribution: string;
  /** Fitted once the view is laid out, and again whenever the list of coordinates changes. */
  fit?: MapFit | null;
  testID?: string;
};
