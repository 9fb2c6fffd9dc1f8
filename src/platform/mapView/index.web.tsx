// Browser: the map on Leaflet. The imagery and its labels are two tile layers; the pins are drawn on one
// canvas (pinLayer.ts) and the path is a polyline in a pane of its own; the two toggles show and hide their
// panes, so nothing is redrawn. The callout of a tapped pin is the screen's own view, drawn into the popup
// through a portal. Colours come from the app's theme through CSS variables on the map's element.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { Diagnostics } from '@platform/diagnostics';
import { PinLayer } from './pinLayer';
import type { MapCoordinate, MapPin, MapRegion, MapTileSource, MapViewProps } from './types';
import './mapView.web.css';

export type * from './types';

const PinsPane = 'myqPins';
const PathPane = 'myqPath';
const FitMaxZoom = 19;
/** The imagery's deepest level of its own; closer views enlarge it. */
const TilesMaxNativeZoom = 19;
/** Room kept free around a callout opened by a tap: the compass above it, the scale and buttons below. */
const CalloutTopRoom = 48;
const CalloutBottomRoom = 72;
const CalloutSideRoom = 10;
/** The callout's tip and its content's margins, outside the height its content may take. */
const CalloutFrame = 20 + 24;

const safeColor = (c: string): string => (/^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(c) ? c : '#ff00ff');
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const latLng = (c: MapCoordinate): L.LatLngTuple => [c.latitude, c.longitude];

function regionBounds(r: MapRegion): L.LatLngBoundsExpression {
  return [
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  ];
}

/** The page's own tile source where its server names one (local tiles of the test server), else the build's. */
function tileSourceOf(build: MapTileSource): MapTileSource {
  const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
  const imageryUrl = meta('map-imagery-url');
  if (imageryUrl === undefined) return build;
  return { imageryUrl, labelsUrl: meta('map-labels-url') ?? '', attribution: meta('map-imagery-attribution') ?? '' };
}

/** A north arrow: this map does not turn, so north is always up. */
const Compass = L.Control.extend({
  options: { label: 'N' },
  onAdd() {
    const el = L.DomUtil.create('div', 'myq-compass');
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', (this.options as { label: string }).label);
    el.innerHTML =
      '<svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true"><circle cx="15" cy="15" r="14" fill="rgba(255,255,255,0.85)"/>' +
      '<path d="M15 4 L20 16 L15 13 L10 16 Z" fill="#d32f2f"/><path d="M15 26 L10 14 L15 17 L20 14 Z" fill="#555"/></svg>';
    return el;
  },
});

type Engine = {
  map: L.Map;
  pins: PinLayer;
  path: L.LayerGroup;
  user: L.LayerGroup;
  popup: L.Popup;
  popupBody: HTMLElement;
};

/** Whether the imagery can be had: unknown until its first tile loads or fails. */
type Imagery = 'pending' | 'shown' | 'unavailable';

function addImagery(map: L.Map, source: MapTileSource, onChange: (state: Imagery) => void): void {
  if (source.imageryUrl === '') {
    onChange('unavailable');
    return;
  }
  // Tile requests name the area shown; they carry no address of the app's page.
  const options = { maxZoom: 21, maxNativeZoom: TilesMaxNativeZoom, referrerPolicy: 'no-referrer' as const };
  const imagery = L.tileLayer(source.imageryUrl, { ...options, attribution: attr(source.attribution) }).addTo(map);
  if (source.labelsUrl !== '') L.tileLayer(source.labelsUrl, options).addTo(map);
  // Counted per round of loading, so a view whose every tile failed says so, and any tile that arrives ends it.
  let loaded = 0;
  let failed = 0;
  imagery.on('loading', () => {
    loaded = 0;
    failed = 0;
  });
  imagery.on('tileload', () => {
    loaded += 1;
    onChange('shown');
  });
  imagery.on('tileerror', () => {
    failed += 1;
    if (loaded === 0) onChange('unavailable');
  });
  imagery.on('load', () => {
    if (loaded > 0) onChange('shown');
    else if (failed > 0) onChange('unavailable');
  });
}

export function MapView(props: MapViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const [engine, setEngine] = useState<Engine | null>(null);
  const [calloutKey, setCalloutKey] = useState<MapPin['key'] | null>(null);
  const [laidOut, setLaidOut] = useState(false);
  const [imagery, setImagery] = useState<Imagery>('pending');
  const { region, pins, pinGlyph, testID = 'map', calloutWidth, showsScale, showsCompass, texts, tiles } = props;
  const { path, pathColor, pathWidth, showPins, showPath, showsUserLocation, fit, theme } = props;

  // The map is made once; what it is given later is applied by the effects below.
  const initial = useRef({ region, calloutWidth, showsScale, showsCompass, texts, tiles, pinGlyph });
  useEffect(() => {
    const host = hostRef.current!;
    const p = initial.current;
    // Zoom by pinch and wheel, as on a phone: no zoom buttons over the callouts.
    const map = L.map(host, { zoomSnap: 0, zoomControl: false, attributionControl: false, fadeAnimation: false });
    // The credits across the bottom, the scale above them at the left: clear of the buttons at the right.
    L.control.attribution({ position: 'bottomleft', prefix: 'Leaflet' }).addTo(map);
    addImagery(map, tileSourceOf(p.tiles), setImagery);
    map.createPane(PathPane).style.zIndex = '450';
    map.createPane(PinsPane).style.zIndex = '610';
    if (p.showsScale) L.control.scale({ position: 'bottomleft' }).addTo(map);
    if (p.showsCompass) new Compass({ position: 'topright', label: p.texts.compass } as L.ControlOptions).addTo(map);
    const popupBody = L.DomUtil.create('div', 'myq-callout');
    const popup = L.popup({
      className: 'myq-popup',
      minWidth: p.calloutWidth,
      maxWidth: p.calloutWidth,
      autoPanPaddingTopLeft: [CalloutSideRoom, CalloutTopRoom],
      autoPanPaddingBottomRight: [CalloutSideRoom, CalloutBottomRoom],
      offset: [0, 7 - p.pinGlyph.size],
    }).setContent(popupBody);
    map.on('popupopen', () => {
      const close = popup.getElement()?.querySelector('.leaflet-popup-close-button');
      close?.setAttribute('aria-label', initial.current.texts.close);
    });
    map.on('popupclose', () => setCalloutKey(null));
    const pinLayer = new PinLayer(p.pinGlyph, PinsPane).addTo(map);
    // A zoom under way would carry a callout opened now out of view: it opens once the zoom ends.
    let isZooming = false;
    map.on('zoomstart', () => (isZooming = true));
    map.on('zoomend', () => (isZooming = false));
    const openCallout = (key: MapPin['key'], at: L.LatLng) => {
      popup.setLatLng(pinLayer.latLngOf(key) ?? at);
      // The popup's room depends on the map's height: a tall callout scrolls instead of running off.
      popup.options.maxHeight = Math.max(120, map.getSize().y - CalloutTopRoom - CalloutBottomRoom - CalloutFrame);
      map.closePopup();
      // The callout is drawn before the popup opens, so the map moves it into view at its full size.
      flushSync(() => setCalloutKey(key));
      popup.openOn(map);
    };
    map.on('click', (e: L.LeafletMouseEvent) => {
      if (map.getPane(PinsPane)!.style.display === 'none') return;
      const key = pinLayer.pinAt(e.containerPoint);
      if (key === null) return;
      if (isZooming) map.once('zoomend', () => openCallout(key, e.latlng));
      else openCallout(key, e.latlng);
    });
    map.fitBounds(regionBounds(p.region), { animate: false });
    const made: Engine = {
      map,
      pins: pinLayer,
      path: L.layerGroup([], { pane: PathPane }).addTo(map),
      user: L.layerGroup().addTo(map),
      popup,
      popupBody,
    };
    setEngine(made);
    // Where the pins lie on screen, for browser tests and benchmarks (a canvas has no elements to find).
    Diagnostics.expose('map', {
      pins: () => pinLayer.pinsOnScreen(),
      pinCount: () => pinLayer.count(),
      draws: () => pinLayer.draws,
    });
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      if (host.clientWidth > 0 && host.clientHeight > 0) setLaidOut(true);
    });
    resize.observe(host);
    return () => {
      resize.disconnect();
      map.remove();
      setEngine(null);
    };
  }, []);

  useEffect(() => {
    initial.current.texts = texts;
  }, [texts]);

  useEffect(() => {
    engine?.map.fitBounds(regionBounds(region), { animate: false });
    // The region is applied when one of its numbers changes, not when a new object of the same view arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta]);

  useEffect(() => {
    if (!engine) return;
    engine.map.closePopup();
    engine.pins.setPins(pins.map((p) => ({ ...p, color: safeColor(p.color) })));
  }, [engine, pins]);

  useEffect(() => {
    if (!engine) return;
    engine.path.clearLayers();
    if (path.length > 1) {
      engine.path.addLayer(
        L.polyline(path.map(latLng), {
          color: safeColor(pathColor),
          weight: pathWidth,
          opacity: 1,
          pane: PathPane,
          interactive: false,
          className: `myq-path ${testID}-path`,
        }),
      );
    }
  }, [engine, path, pathColor, pathWidth, testID]);

  useEffect(() => {
    if (!engine) return;
    engine.map.getPane(PinsPane)!.style.display = showPins ? '' : 'none';
    engine.map.getPane(PathPane)!.style.display = showPath ? '' : 'none';
    if (!showPins) engine.map.closePopup();
  }, [engine, showPins, showPath]);

  useEffect(() => {
    if (!engine) return;
    engine.user.clearLayers();
    if (!showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return;
    let live = true;
    navigator.geolocation.getCurrentPosition(
      (position) => {
        if (!live) return;
        const at: L.LatLngTuple = [position.coords.latitude, position.coords.longitude];
        engine.user.addLayer(
          L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1e88e5', fillOpacity: 1 }),
        );
      },
      () => undefined,
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    );
    return () => {
      live = false;
    };
  }, [engine, showsUserLocation]);

  useEffect(() => {
    if (!engine || !laidOut || !fit || fit.coordinates.length === 0) return;
    engine.map.fitBounds(L.latLngBounds(fit.coordinates.map(latLng)), {
      padding: [fit.edgePadding, fit.edgePadding],
      animate: fit.animated,
      maxZoom: FitMaxZoom,
    });
  }, [engine, laidOut, fit]);

  useEffect(() => {
    if (calloutKey !== null) engine?.popup.update();
  }, [engine, calloutKey]);

  const hostStyle = {
    position: 'absolute',
    inset: 0,
    background: theme.background,
    '--myq-surface': theme.surface,
    '--myq-text': theme.text,
  } as CSSProperties;
  return (
    <View style={styles.fill} testID={testID}>
      <div ref={hostRef} style={hostStyle} />
      {imagery === 'unavailable' ? (
        <View style={[styles.notice, { backgroundColor: theme.surface }]} pointerEvents="none">
          <Text style={[styles.noticeText, { color: theme.text }]} numberOfLines={1} testID={`${testID}.noImagery`}>
            {texts.imageryUnavailable}
          </Text>
        </View>
      ) : null}
      {engine && calloutKey !== null ? createPortal(props.renderCallout(calloutKey), engine.popupBody) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // One line at the top, clear of the compass in the top right corner.
  notice: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 52,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    opacity: 0.9,
    zIndex: 1000,
  },
  noticeText: { fontSize: 14 },
});
