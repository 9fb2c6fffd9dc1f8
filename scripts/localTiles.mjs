// A tile server of our own for tests and benchmarks, so that no map tile is asked of the outside world: PNG
// tiles drawn here, an imagery layer (a field of colour per tile with a grid line) and a label layer (clear
// with a mark at its centre), served by the app's own server under /local-tiles/. The page learns the
// addresses from meta tags, which take the place of the build's tile source.
import { crc32, deflateSync } from 'node:zlib';

export const LocalTilesPath = '/local-tiles/';
export const MapTilesMetaNames = {
  imagery: 'map-imagery-url',
  labels: 'map-labels-url',
  attribution: 'map-imagery-attribution',
};

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 x 256 RGBA PNG whose pixel (x, y) is pixel(x, y) = [r, g, b, a]. */
function png(pixel) {
  const size = 256;
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    const at = y * (size * 4 + 1);
    rows[at] = 0;
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      rows.set([r, g, b, a], at + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map();

/** The tile of a layer at z/y/x, or null for an address that names none. */
export function localTile(layer, z, y, x) {
  if (!['imagery', 'labels'].includes(layer) || ![z, y, x].every((n) => Number.isInteger(n) && n >= 0)) return null;
  const key = `${layer}/${z}/${y}/${x}`;
  if (!cache.has(key)) {
    const shade = (x * 7 + y * 13 + z * 5) % 24;
    const image =
      layer === 'imagery'
        ? png((px, py) => (px === 0 || py === 0 ? [96, 110, 84, 255] : [58 + shade, 84 + shade, 52, 255]))
        : png((px, py) => (Math.abs(px - 128) < 2 && Math.abs(py - 128) < 12 ? [255, 255, 255, 230] : [0, 0, 0, 0]));
    if (cache.size > 2000) cache.clear();
    cache.set(key, image);
  }
  return cache.get(key);
}

/** Answers GET /local-tiles/<layer>/<z>/<y>/<x>.png; any other address goes on. */
export function localTilesMiddleware(req, res, next) {
  const pathname = (req.url ?? '/').split('?')[0];
  if (req.method !== 'GET' || !pathname.startsWith(LocalTilesPath)) return next();
  const m = /^(\w+)\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(pathname.slice(LocalTilesPath.length));
  const tile = m ? localTile(m[1], Number(m[2]), Number(m[3]), Number(m[4])) : null;
  if (!tile) {
    res.statusCode = 404;
    return res.end();
  }
  res.setHeader('Content-Type', 'image/png');
  res.setHeader('Cache-Control', 'no-store');
  res.end(tile);
}

/** The meta tags that point the page's map at the local tiles of the server at `origin`. */
export function localTilesMetaTags(origin) {
  const url = (layer) => `${origin}${LocalTilesPath}${layer}/{z}/{y}/{x}.png`;
  return (
    `<meta name="${MapTilesMetaNames.imagery}" content="${url('imagery')}">` +
    `<meta name="${MapTilesMetaNames.labels}" content="${url('labels')}">` +
    `<meta name="${MapTilesMetaNames.attribution}" content="Local test tiles">`
  );
}
