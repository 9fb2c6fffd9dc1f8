// Browser: the map on Leaflet. Pins are font glyphs in one layer, the path a polyline in another; the two
// toggles show and hide their panes, so nothing is redrawn. The callout of a pressed pin is the screen's
// own view, drawn into the popup through a portal.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { MapCoordinate, MapPin, MapRegion, MapViewProps } from './types';

export type { MapCoordinate, MapFit, MapPin, MapPinGlyph, MapRegion, MapViewProps } from './types';

const PinsPane = 'myqPins';
const PathPane = 'myqPath';
const FitMaxZoom = 19;

const safeColor = (c: string): string => (/^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(c) ? c : '#ff00ff');
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const latLng = (c: MapCoordinate): L.LatLngTuple => [c.latitude, c.longitude];

function regionBounds(r: MapRegion): L.LatLngBoundsExpression {
  return [
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  ];
}

/** A north arrow: this map does not turn, so north is always up. */
const Compass = L.Control.extend({
  onAdd() {
    const el = L.DomUtil.create('div', 'myq-compass');
    el.setAttribute('aria-label', 'N');
    el.innerHTML =
      '<svg width="30" height="30" viewBox="0 0 30 30"><circle cx="15" cy="15" r="14" fill="rgba(255,255,255,0.85)"/>' +
      '<path d="M15 4 L20 16 L15 13 L10 16 Z" fill="#d32f2f"/><path d="M15 26 L10 14 L15 17 L20 14 Z" fill="#555"/></svg>';
    return el;
  },
});

type Engine = {
  map: L.Map;
  pins: L.LayerGroup;
  path: L.LayerGroup;
  user: L.LayerGroup;
  popup: L.Popup;
  popupBody: HTMLElement;
};

export function MapView(props: MapViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const engineRef = useRef<Engine | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [calloutKey, setCalloutKey] = useState<MapPin['key'] | null>(null);
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => {
    const host = hostRef.current!;
    const p = propsRef.current;
    // Zoom by pinch and wheel, as on a phone: no zoom buttons over the callouts.
    const map = L.map(host, { zoomSnap: 0, zoomControl: false, attributionControl: true, fadeAnimation: false });
    map.attributionControl.setPrefix('Leaflet');
    L.tileLayer(p.tileUrl, { attribution: attr(p.tileAttribution), maxZoom: 21, maxNativeZoom: 19 }).addTo(map);
    map.createPane(PathPane).style.zIndex = '450';
    map.createPane(PinsPane).style.zIndex = '610';
    if (p.showsScale) L.control.scale({ position: 'bottomleft' }).addTo(map);
    if (p.showsCompass) new Compass({ position: 'topright' }).addTo(map);
    const popupBody = L.DomUtil.create('div', 'myq-callout');
    const popup = L.popup({ minWidth: p.calloutWidth, maxWidth: p.calloutWidth, autoPanPadding: [10, 10] }).setContent(
      popupBody,
    );
    map.on('popupclose', () => setCalloutKey(null));
    engineRef.current = {
      map,
      pins: L.layerGroup([], { pane: PinsPane }).addTo(map),
      path: L.layerGroup([], { pane: PathPane }).addTo(map),
      user: L.layerGroup().addTo(map),
      popup,
      popupBody,
    };
    map.fitBounds(regionBounds(p.region), { animate: false });
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      if (host.clientWidth > 0 && host.clientHeight > 0) setLaidOut(true);
    });
    resize.observe(host);
    return () => {
      resize.disconnect();
      map.remove();
      engineRef.current = null;
    };
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = props.region;
  useEffect(() => {
    const region = { latitude, longitude, latitudeDelta, longitudeDelta };
    engineRef.current?.map.fitBounds(regionBounds(region), { animate: false });
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  const { pins, pinGlyph, testID = 'map' } = props;
  useEffect(() => {
    const engine = engineRef.current!;
    engine.pins.clearLayers();
    engine.map.closePopup();
    const iconOf = (color: string, key: MapPin['key']) => {
      const size = pinGlyph.size;
      return L.divIcon({
        className: 'myq-pin',
        html:
          `<div data-testid="${attr(`${testID}.pin.${key}`)}" style="color:${safeColor(color)};` +
          `font-family:'${attr(pinGlyph.fontFamily)}';font-size:${size}px;line-height:${size}px;width:${size}px;height:${size}px">` +
          `${attr(pinGlyph.glyph)}</div>`,
        iconSize: [size, size],
        iconAnchor: [size / 2, size],
        popupAnchor: [0, -size],
      });
    };
    for (const pin of pins) {
      const marker = L.marker(latLng(pin.coordinate), {
        icon: iconOf(pin.color, pin.key),
        pane: PinsPane,
        keyboard: false,
      });
      marker.on('click', () => {
        engine.popup.setLatLng(latLng(pin.coordinate)).openOn(engine.map);
        setCalloutKey(pin.key);
      });
      engine.pins.addLayer(marker);
    }
  }, [pins, pinGlyph, testID]);

  const { path, pathColor, pathWidth } = props;
  useEffect(() => {
    const engine = engineRef.current!;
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
  }, [path, pathColor, pathWidth, testID]);

  const { showPins, showPath } = props;
  useEffect(() => {
    const map = engineRef.current!.map;
    map.getPane(PinsPane)!.style.display = showPins ? '' : 'none';
    map.getPane(PathPane)!.style.display = showPath ? '' : 'none';
    if (!showPins) map.closePopup();
  }, [showPins, showPath]);

  const { showsUserLocation } = props;
  useEffect(() => {
    const engine = engineRef.current!;
    engine.user.clearLayers();
    if (!showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return;
    let live = true;
    navigator.geolocation.getCurrentPosition(
      (fix) => {
        if (!live) return;
        const at: L.LatLngTuple = [fix.coords.latitude, fix.coords.longitude];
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
  }, [showsUserLocation]);

  const { fit } = props;
  useEffect(() => {
    if (!laidOut || !fit || fit.coordinates.length === 0) return;
    engineRef.current?.map.fitBounds(L.latLngBounds(fit.coordinates.map(latLng)), {
      padding: [fit.edgePadding, fit.edgePadding],
      animate: fit.animated,
      maxZoom: FitMaxZoom,
    });
  }, [laidOut, fit]);

  useEffect(() => {
    if (calloutKey !== null) engineRef.current?.popup.update();
  }, [calloutKey]);

  const engine = engineRef.current;
  return (
    <View style={styles.fill} testID={testID}>
      <div ref={hostRef} style={{ position: 'absolute', inset: 0, background: '#2b2f33' }} />
      {engine && calloutKey !== null ? createPortal(props.renderCallout(calloutKey), engine.popupBody) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
