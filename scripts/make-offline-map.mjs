// Builds the offline base layer the map draws under its tiles: Natural Earth land and borders
// (world-atlas, 1:50m) cut to Vietnam and its neighbours, plus the main cities. Run after changing
// the region or the city table: `npm run map:offline`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature, mesh } from 'topojson-client';
import { clipPolygon, clipPolyline } from 'lineclip';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/map/offline_base.json');
/** West, south, east, north. */
const REGION = [88, -2, 128, 32];

const require = createRequire(import.meta.url);
const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));

const round = ([x, y]) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000];

function clipRings(rings) {
  const out = [];
  for (const ring of rings) {
    const c = clipPolygon(ring, REGION);
    if (c.length < 3) continue;
    const r = c.map(round);
    const [a, z] = [r[0], r[r.length - 1]];
    if (a[0] !== z[0] || a[1] !== z[1]) r.push(a);
    if (r.length >= 4) out.push(r);
  }
  return out;
}

const land = [];
for (const f of feature(topology, topology.objects.countries).features) {
  const g = f.geometry;
  if (!g) continue;
  const polygons = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
  for (const p of polygons) {
    const rings = clipRings(p);
    // The outer ring decides; holes without it mean nothing.
    if (rings.length > 0 && clipPolygon(p[0], REGION).length >= 3) land.push(rings);
  }
}

const borders = [];
const m = mesh(topology, topology.objects.countries, (a, b) => a !== b);
for (const line of m.coordinates)
  for (const part of clipPolyline(line, REGION)) if (part.length >= 2) borders.push(part.map(round));

// The main cities; the map shows their names where no tile has arrived.
const CITIES = [
  ['Hà Nội', 105.834, 21.028],
  ['TP. Hồ Chí Minh', 106.63, 10.823],
  ['Hải Phòng', 106.688, 20.845],
  ['Đà Nẵng', 108.206, 16.047],
  ['Cần Thơ', 105.788, 10.045],
  ['Huế', 107.59, 16.463],
  ['Vinh', 105.681, 18.679],
  ['Nha Trang', 109.197, 12.238],
  ['Quy Nhơn', 109.219, 13.776],
  ['Buôn Ma Thuột', 108.038, 12.667],
  ['Đà Lạt', 108.458, 11.941],
  ['Hạ Long', 107.08, 20.959],
  ['Thanh Hóa', 105.776, 19.807],
  ['Lào Cai', 103.975, 22.486],
  ['Viêng Chăn', 102.633, 17.975],
  ['Phnôm Pênh', 104.916, 11.556],
  ['Băng Cốc', 100.502, 13.756],
];

const collection = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { kind: 'land' }, geometry: { type: 'MultiPolygon', coordinates: land } },
    {
      type: 'Feature',
      properties: { kind: 'border' },
      geometry: { type: 'MultiLineString', coordinates: borders },
    },
    ...CITIES.map(([name, lng, lat]) => ({
      type: 'Feature',
      properties: { kind: 'city', name },
      geometry: { type: 'Point', coordinates: [lng, lat] },
    })),
  ],
};
writeFileSync(OUT, JSON.stringify(collection));
console.log(`${OUT}: ${land.length} land polygons, ${borders.length} border lines, ${CITIES.length} cities`);
