// The offline layer's city names step aside for the fleet: hidden where a badge or a lone car lies,
// shown again once the fleet's layout leaves the place.
import { describe, expect, it } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { CityNames } from './city_names';

function fakeMap(host: HTMLElement): maplibregl.Map {
  return {
    getCanvasContainer: () => host,
    getCenter: () => ({ lng: 106 }),
    // 10 px a degree, so that positions read plainly.
    project: ([lng, lat]: [number, number]) => ({ x: lng * 10, y: lat * 10 }),
    on() {},
    off() {},
  } as unknown as maplibregl.Map;
}

describe('city names under the fleet', () => {
  it('hides the names the fleet covers, and shows them again after a layout that frees them', () => {
    const host = document.createElement('div');
    let taken = { x: 1060, y: 108 };
    const covered = (x: number, y: number, w: number, h: number) =>
      x <= taken.x && taken.x <= x + w && y <= taken.y && taken.y <= y + h;
    const names = new CityNames(
      fakeMap(host),
      [
        { name: 'TP. Hồ Chí Minh', lng: 106, lat: 10.8 },
        { name: 'Hà Nội', lng: 105.8, lat: 21 },
      ],
      covered,
    );
    const shown = () =>
      [...host.querySelectorAll<HTMLElement>('.fleet-map-city')].map((e) => e.style.visibility !== 'hidden');
    expect(shown()).toEqual([false, true]);
    taken = { x: 1058, y: 210 };
    names.place();
    expect(shown()).toEqual([true, false]);
    names.remove();
  });
});
