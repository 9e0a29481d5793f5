// Reverse geocoding from the embedded street gazetteer.
import { CITIES } from './vn.ts';
import { distance } from './geometry.ts';
import { hash } from './rng.ts';

const REACH = 4500; // metres from a street's anchor that still get its address

const STREETS = CITIES.flatMap((c) => c.streets.map((s) => ({ ...s, city: c.name })));

export function reverseGeocode(lat: number, lng: number): string | null {
  let best: (typeof STREETS)[number] | null = null;
  let bestD = Infinity;
  for (const s of STREETS) {
    const d = distance(lat, lng, s.lat, s.lng);
    if (d < bestD) {
      bestD = d;
      best = s;
    }
  }
  if (!best || bestD > REACH) return null;
  // neighbouring positions share a house number block
  const house = 1 + (hash(Math.round(lat * 2000), Math.round(lng * 2000)) % 320);
  return `${house} ${best.name}, ${best.ward}, ${best.district}, ${best.city}`;
}
