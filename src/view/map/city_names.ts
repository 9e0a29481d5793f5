// The offline layer's city names, drawn as page elements over the canvas (offline the map has
// no font). Placed only when the camera moves or the canvas resizes: map markers also redo
// every element each time the map goes idle, which is after every live poll.
import type * as maplibregl from 'maplibre-gl';

interface Name {
  el: HTMLElement;
  lng: number;
  lat: number;
  /** Size on screen, CSS px; measured once shown. */
  w: number;
  h: number;
}

export interface CityName {
  name: string;
  lng: number;
  lat: number;
}

export class CityNames {
  private readonly names: Name[];

  /** `covered`: whether a box on the canvas (CSS px) lies under the fleet; a name there is hidden. */
  constructor(
    private readonly map: maplibregl.Map,
    cities: readonly CityName[],
    private readonly covered: (x: number, y: number, w: number, h: number) => boolean = () => false,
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
      return { el, lng, lat, w: 0, h: 0 };
    });
    map.on('move', this.place);
    map.on('resize', this.place);
    this.place();
  }

  /** Also after the fleet's layout changes: a badge or car may now lie where a name is. */
  readonly place = (): void => {
    const center = this.map.getCenter().lng;
    for (const n of this.names) {
      // The world copy nearest the camera, as a marker would show.
      const lng = n.lng + 360 * Math.round((center - n.lng) / 360);
      const p = this.map.project([lng, n.lat]);
      const x = Math.round(p.x);
      const y = Math.round(p.y);
      n.el.style.transform = `translate(-50%, -50%) translate(${x}px, ${y}px)`;
      if (n.w === 0) {
        n.w = n.el.offsetWidth;
        n.h = n.el.offsetHeight;
      }
      const hidden = this.covered(x - n.w / 2, y - n.h / 2, n.w, n.h);
      n.el.style.visibility = hidden ? 'hidden' : '';
    }
  };

  remove(): void {
    this.map.off('move', this.place);
    this.map.off('resize', this.place);
    for (const n of this.names) n.el.remove();
    this.names.length = 0;
  }
}
