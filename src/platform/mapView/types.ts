import type { ReactNode } from 'react';

export type MapCoordinate = { latitude: number; longitude: number };

/** A view of the map: its centre and the degrees of latitude and longitude it spans. */
export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };

/** One pin; its look is drawn once, when the pins are set. */
export type MapPin = { key: string | number; coordinate: MapCoordinate; color: string };

/** A glyph of an icon font, as pins are drawn. */
export type MapPinGlyph = { glyph: string; fontFamily: string; size: number };

/** Where the imagery comes from: tile address templates ({z}, {x}, {y}); an empty imagery address: none. */
export type MapTileSource = { imageryUrl: string; labelsUrl: string; attribution: string };

/** The colours the map's own parts take from the app's theme. */
export type MapTheme = {
  /** Under the imagery, where no tile is drawn. */
  background: string;
  /** The callout's and the controls' ground, and their text. */
  surface: string;
  text: string;
};

/** The map's own texts, in the app's language. */
export type MapTexts = {
  /** The one line shown while no imagery can be had. */
  imageryUnavailable: string;
  /** The accessible names of the compass and of the callout's close control. */
  compass: string;
  close: string;
};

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
  /** The imagery; while its tiles cannot be had, the map says so in one line and draws the rest. */
  tiles: MapTileSource;
  theme: MapTheme;
  texts: MapTexts;
  /** Fitted once the view is laid out, and again whenever the list of coordinates changes. */
  fit?: MapFit | null;
  testID?: string;
};
