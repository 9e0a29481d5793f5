/*
 * Checks that latitude clamps to ±90 and longitude wraps into [-180, 180), so 180 and 540 give
 * -180.
 */
import { toMapPosition } from './types';

describe('toMapPosition', () => {
  it.each([
    [17.4, 106.2, 17.4, 106.2],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])('(%s, %s) → (%s, %s)', (lat, lng, eLat, eLng) => {
    expect(toMapPosition(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});
