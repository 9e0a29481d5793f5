// The offline layer's city names, drawn as page elements over the canvas (offline the map has
// no font). Placed only when the camera moves or the canvas resizes: map markers also redo
// every element each time the map goes idle, which is after every live poll.
import type * as maplibregl from 'maplibre-gl';

interface Name {
  el: HTMLElement;
  lng: number;
  lat: number;
}

export interface CityName {
  name: string;
  lng: number;
  lat: number;
}

export class CityNames {
  private readonly names: Name[];

  constructor(
    private readonly map: maplibregl.Map,
    cities: readonly CityName[],
  ) {
    const host = map.getCanvasContainer();
    this.names = cities.map(({ name, lng, lat }) => {
      const el = document.createElement('span');
      el.className = 'fleet-map-city';
      el.textContent = name;
      el.style.cssText =
        'position: absolute; left: 0; top: 0; will-change: transform; font: 12px sans-serif; color: #5b5566;' +
        ' text-shadow: 0 0 2px #fff; pointer-events: none; white-space: nowrap';
      host.appendChild(el);
      return { el, lng, lat };
    });
    map.on('move', this.place);
    map.on('resize', this.place);
    this.place();
  }

  private readonly place = (): void => {
    const center = this.map.getCenter().lng;
    for (const n of this.names) {
      // The world copy nearest the camera, as a marker would show.
      const lng = n.lng + 360 * Math.round((center - n.lng) / 360);
      const p = this.map.project([lng, n.lat]);
      n.el.style.transform = `translate(-50%, -50%) translate(${Math.round(p.x)}px, ${Math.round(p.y)}px)`;
    }
  };

  remove(): void {
    this.map.off('move', this.place);
    this.map.off('resize', this.place);
    for (const n of this.names) n.el.remove();
    this.names.length = 0;
  }
}
