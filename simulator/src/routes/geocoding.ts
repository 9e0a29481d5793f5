// The geocoding server: the street address of a position.
import { contractError, type RouteDef } from '../http.ts';
import { reverseGeocode } from '../reverse_geocode.ts';

export function geocodingRoutes(): RouteDef[] {
  return [
    {
      method: 'GET',
      url: '/api/geocoding/mggeocode',
      auth: false,
      query: { Latitude: 'number', Longitude: 'number' },
      handler: (ctx) => {
        const lat = Number(ctx.q('Latitude'));
        const lng = Number(ctx.q('Longitude'));
        // The bounds themselves pass: latitude -90 and longitude 180 are accepted, while 90.1 or
        // -181 is refused before any lookup.
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
          throw contractError('Latitude or Longitude out of range');
        const address = reverseGeocode(lat, lng);
        // A position without an address answers 204 and no body; otherwise the reply repeats the
        // numbers as parsed.
        return address ? { json: { address, Latitude: lat, Longitude: lng } } : { status: 204 };
      },
    },
  ];
}
