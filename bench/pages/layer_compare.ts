// The fleet layer alone, old against new, in one page: each gets a map of its own over the app's and the
// same poll cycle (answer read and merged, markers built as the dashboard builds them, handed to the
// layer, drawn). The old layer is kept unchanged in plain_fleet_layer.ts; `symbol` draws the same
// markers with the map library's own GeoJSON source and symbol layer.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { AppModule } from '../../src/di/app_module';
import { BusinessViewModelToken } from '../../src/di/view_model_module';
import { getDeviceType } from '../../src/enum/device_type';
import { mergeLive } from '../../src/test/reference_merge';
import { TrackingRealtimeDevicesRes } from '../../src/service/response/tracking_real_time_res';
import { Utils } from '../../src/utils/utils';
import { FleetGlLayer } from '../../src/view/map/fleet_gl_layer';
import type { FleetDrawOptions, FleetMarker, MapImage } from '../../src/view/map/types';
import { toMapPosition } from '../../src/view/map/types';
import {
  carAsset,
  isMarkerShown,
  isPositionStale,
  markerWidth,
  STATUS_COLOR,
} from '../../src/view/screen/tracking/dashboard_rules';
import { carKey } from '../../src/view/screen/tracking/marker_images';
import { PlainFleetLayer } from './plain_fleet_layer';
import {
  addSymbolFleet,
  drawSymbolFleet,
  glyphRangesServed,
  platePixels,
  SYMBOL_LAYER,
  symbolStyle,
} from './symbol_fleet';

maplibregl.setWorkerUrl(workerUrl);

/** The old layer; the new one with clusters or without ("Vết xe"), fed whole or told what moved. */
export type LayerKind =
  'plain' | 'clustered' | 'clusteredChanged' | 'platesOnly' | 'platesOnlyChanged' | 'symbol';

const BACKGROUND = '#aad3df';

export interface PlateCheck {
  symbols: number;
  platePixels: number;
  glyphRanges: number;
}

interface Layer extends maplibregl.CustomLayerInterface {
  setMarkers(markers: readonly FleetMarker[], options?: FleetDrawOptions, changed?: readonly number[]): void;
  uploadedBytes?: number;
  whenDrawn?(): Promise<void>;
}

export class LayerCompare {
  readonly map: maplibregl.Map;
  private readonly host: HTMLDivElement;
  private readonly images = new Map<string, { image: MapImage; pixelRatio: number }>();
  private readonly layer: Layer | undefined;
  private readonly options: FleetDrawOptions;
  private previous = new Map<string, string>();
  /** Vertex bytes uploaded by the last cycle, and how many vehicles it named as changed. */
  lastUpload = 0;
  lastChanged = 0;

  constructor(
    private readonly kind: LayerKind,
    center: [number, number],
    zoom: number,
  ) {
    this.host = document.createElement('div');
    this.host.style.cssText = `position:fixed;inset:0;z-index:100000;background:${BACKGROUND}`;
    document.body.appendChild(this.host);
    this.map = new maplibregl.Map({
      container: this.host,
      style: symbolStyle(BACKGROUND),
      center,
      zoom,
      fadeDuration: 0,
      attributionControl: false,
    });
    if (kind !== 'symbol')
      this.layer = kind === 'plain' ? new PlainFleetLayer(this.images) : new FleetGlLayer(this.images, true);
    this.options = { cluster: kind === 'clustered' || kind === 'clusteredChanged' };
  }

  async loaded(): Promise<void> {
    if (!this.map.loaded()) await new Promise<void>((r) => this.map.once('load', () => r()));
    if (this.layer) this.map.addLayer(this.layer);
    else addSymbolFleet(this.map);
    const width = markerWidth(getDeviceType());
    for (const v of AppModule.getIt.get(BusinessViewModelToken).listVehicleInfo) {
      const asset = carAsset(v);
      const key = carKey(asset, width);
      if (!this.images.has(key))
        this.images.set(key, {
          image: (await Utils.getBytesFromCanvasDynamic(asset, width)).data,
          pixelRatio: 2,
        });
    }
    if (!this.layer)
      for (const [key, { image, pixelRatio }] of this.images) this.map.addImage(key, image, { pixelRatio });
  }

  /**
   * That the symbol layer really draws text: the symbols a first cycle placed, and the dark pixels
   * of one plate drawn alone (0 when no glyph arrived).
   */
  async plateCheck(body: string): Promise<PlateCheck> {
    await this.cycle(body);
    const symbols = this.map.queryRenderedFeatures({ layers: [SYMBOL_LAYER] }).length;
    const pixels = await platePixels(this.map, '29A-123.45');
    return { symbols, platePixels: pixels, glyphRanges: glyphRangesServed };
  }

  /** One poll, from the answer's text to the frame that draws it. */
  async cycle(body: string): Promise<void> {
    const markers = this.markers(body);
    if (!this.layer) return drawSymbolFleet(this.map, markers);
    return this.draw(markers);
  }

  /** The live answer merged into the fleet, and the markers the dashboard would build from it. */
  private markers(body: string): FleetMarker[] {
    const fleet = AppModule.getIt.get(BusinessViewModelToken).listVehicleInfo;
    mergeLive(fleet, TrackingRealtimeDevicesRes.fromJson(JSON.parse(body)));
    const width = markerWidth(getDeviceType());
    const filter = {
      trackMode: false,
      selectedDeviceId: undefined,
      statusFilter: undefined,
      deviceStatusSelected: undefined,
    };
    const now = new Date();
    const markers: FleetMarker[] = [];
    for (const v of fleet) {
      if (!v.plate || v.lat === undefined || v.long === undefined || !isMarkerShown(v, filter)) continue;
      const p = toMapPosition(v.lat, v.long);
      markers.push({
        id: String(v.deviceId),
        labelId: v.plate,
        lat: p.lat,
        lng: p.lng,
        direction: v.direction,
        icon: carKey(carAsset(v), width),
        color: STATUS_COLOR[v.deviceStatus],
        faded: isPositionStale(v, now),
      });
    }
    return markers;
  }

  private async draw(markers: FleetMarker[]): Promise<void> {
    const layer = this.layer!;
    let changed: number[] | undefined;
    if (this.kind.endsWith('Changed')) {
      // What a merge that reports its changes would name.
      changed = [];
      const next = new Map<string, string>();
      markers.forEach((m, i) => {
        const key = `${m.lat},${m.lng},${m.direction},${m.icon},${m.faded}`;
        next.set(m.id, key);
        if (this.previous.get(m.id) !== key) changed!.push(i);
      });
      this.previous = next;
      this.lastChanged = changed.length;
    }
    const bytes = layer.uploadedBytes ?? 0;
    layer.setMarkers(markers, this.options, changed);
    // The new layer draws in a frame of its own, the old one in the map's.
    if (layer.whenDrawn) await layer.whenDrawn();
    else await new Promise<void>((r) => this.map.once('render', () => r()));
    await new Promise((r) => requestAnimationFrame(r));
    this.lastUpload = (layer.uploadedBytes ?? 0) - bytes;
  }

  /** Uploaded bytes and changed vehicles of the last cycle. */
  uploads(): { bytes: number; changed: number } {
    return { bytes: this.lastUpload, changed: this.lastChanged };
  }

  describe(): string {
    return this.kind;
  }

  destroy(): void {
    this.map.remove();
    this.host.remove();
  }
}
