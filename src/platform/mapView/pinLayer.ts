// Every pin of the map on one canvas, so a thousand pins are one element: the canvas covers the view and a
// margin around it, moves with the map while it is dragged, is scaled while it zooms, and is drawn again
// once the view rests. A tap finds its pin by position.
import L from 'leaflet';
import type { MapPin, MapPinGlyph } from './types';

/** How far the canvas reaches past each side of the view, as a part of the view's size. */
const Padding = 0.25;
/** Device pixels per CSS pixel at most: sharper pins cost memory a phone may not have. */
const MaxPixelRatio = 2;
/** A tap this close to a pin's middle (CSS pixels) takes it: a target of 44 px. */
export const PinHitRadius = 22;

type DrawnPin = { key: MapPin['key']; latLng: L.LatLng; color: string };

/** A pin's look at one colour, drawn once; a font glyph where the font is there, else the same outline. */
function pinSprite(glyph: MapPinGlyph, color: string, ratio: number, isFontReady: boolean): HTMLCanvasElement {
  const px = Math.ceil(glyph.size * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  if (isFontReady) {
    ctx.font = `${px}px "${glyph.fontFamily}"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(glyph.glyph, px / 2, px / 2);
  } else {
    // The location pin's outline (24 units), for the moments before the icon font arrives.
    ctx.scale(px / 24, px / 24);
    ctx.fill(
      new Path2D(
        'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
      ),
    );
  }
  return canvas;
}

export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private pins: DrawnPin[] = [];
  private glyph: MapPinGlyph;
  private sprites = new Map<string, HTMLCanvasElement>();
  private isFontReady = false;
  private drawnCentre: L.LatLng | null = null;
  private drawnZoom = 0;
  /** Draws so far (diagnostics). */
  draws = 0;

  constructor(glyph: MapPinGlyph, pane: string) {
    super();
    L.Util.setOptions(this, { pane });
    this.glyph = glyph;
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    const spec = `${glyph.size}px "${glyph.fontFamily}"`;
    fonts
      .load(spec, glyph.glyph)
      .then(() => {
        this.isFontReady = fonts.check(spec, glyph.glyph);
        if (!this.isFontReady) return;
        this.sprites.clear();
        this.redraw();
      })
      .catch(() => undefined);
  }

  setPins(pins: readonly MapPin[]): void {
    this.pins = pins.map((p) => ({
      key: p.key,
      latLng: L.latLng(p.coordinate.latitude, p.coordinate.longitude),
      color: p.color,
    }));
    this.redraw();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated myq-pins');
    canvas.style.pointerEvents = 'none';
    this.canvas = canvas;
    this.getPane()!.appendChild(canvas);
    map.whenReady(() => this.redraw());
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.redraw(),
      moveend: () => this.redraw(),
      resize: () => this.redraw(),
      zoom: () => {
        const map = this._map;
        if (map) this.transform(map.getCenter(), map.getZoom());
      },
      zoomanim: (e) => {
        const { center, zoom } = e as L.ZoomAnimEvent;
        this.transform(center, zoom);
      },
    };
  }

  /** While the map zooms: the last drawing, scaled about where the view goes (no drawing per frame). */
  private transform(centre: L.LatLng, zoom: number): void {
    const map = this._map;
    if (!map || !this.canvas || !this.drawnCentre) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const half = map.getSize().multiplyBy(0.5 + Padding);
    const at = map.project(this.drawnCentre, zoom);
    // Leaflet's own renderers place their canvas this way during a zoom.
    const origin = (map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point })._getNewPixelOrigin(
      centre,
      zoom,
    );
    L.DomUtil.setTransform(this.canvas, half.multiplyBy(-scale).add(at).subtract(origin), scale);
  }

  private sprite(color: string, ratio: number): HTMLCanvasElement {
    let sprite = this.sprites.get(color);
    if (!sprite) {
      sprite = pinSprite(this.glyph, color, ratio, this.isFontReady);
      this.sprites.set(color, sprite);
    }
    return sprite;
  }

  redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-Padding)).round();
    const full = size.multiplyBy(1 + 2 * Padding).round();
    const ratio = Math.min(window.devicePixelRatio || 1, MaxPixelRatio);
    const width = Math.round(full.x * ratio);
    const height = Math.round(full.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
      this.sprites.clear();
    }
    L.DomUtil.setPosition(canvas, min);
    this.drawnCentre = map.getCenter();
    this.drawnZoom = map.getZoom();
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const px = this.glyph.size * ratio;
    for (const pin of this.pins) {
      const p = map.latLngToLayerPoint(pin.latLng).subtract(min);
      const x = p.x * ratio - px / 2;
      const y = p.y * ratio - px;
      if (x < -px || y < -px || x > width || y > height) continue;
      ctx.drawImage(this.sprite(pin.color, ratio), Math.round(x), Math.round(y));
    }
    this.draws += 1;
  }

  /** The pin whose middle is nearest the point (in the map's container), within a fingertip; later ones win ties. */
  pinAt(point: L.Point): MapPin['key'] | null {
    const map = this._map;
    if (!map) return null;
    let best: MapPin['key'] | null = null;
    let bestDistance = PinHitRadius * PinHitRadius;
    const half = this.glyph.size / 2;
    for (const pin of this.pins) {
      const c = map.latLngToContainerPoint(pin.latLng);
      const dx = c.x - point.x;
      const dy = c.y - half - point.y;
      const d = dx * dx + dy * dy;
      if (d <= bestDistance) {
        bestDistance = d;
        best = pin.key;
      }
    }
    return best;
  }

  /** Where each pin's middle lies in the map's container, for those inside it (diagnostics, tests). */
  pinsOnScreen(): { key: MapPin['key']; x: number; y: number; color: string }[] {
    const map = this._map;
    if (!map) return [];
    const size = map.getSize();
    const half = this.glyph.size / 2;
    return this.pins
      .map((pin) => {
        const c = map.latLngToContainerPoint(pin.latLng);
        return { key: pin.key, x: c.x, y: c.y - half, color: pin.color };
      })
      .filter((p) => p.x >= 0 && p.y >= 0 && p.x <= size.x && p.y <= size.y);
  }

  count(): number {
    return this.pins.length;
  }

  latLngOf(key: MapPin['key']): L.LatLng | null {
    return this.pins.find((p) => p.key === key)?.latLng ?? null;
  }
}
