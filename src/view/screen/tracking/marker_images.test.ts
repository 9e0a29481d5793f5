/*
 * Checks that car images are composed and registered once per key, that a failed composition still
 * yields an image, and that nothing starts without a map. The composing function is replaced by a
 * spy, and a small in-memory map remembers what was added, so a later request for the same key can
 * succeed. Composition finishes asynchronously, so the tests wait for the ready callback before
 * asking again.
 */
import { vi } from 'vitest';
import type { FleetMapApi, MapImage } from '../../map';
import { Utils, type MarkerIcon } from '../../../utils/utils';
import { carKey, MarkerImages } from './marker_images';

/**
 * The key store backs both methods, so hasImage turns true exactly when addImage has run for that
 * key. addImage is also a spy, so its calls can be counted.
 */
function fakeMap() {
  const images = new Map<string, MapImage>();
  const map = {
    hasImage: (k: string) => images.has(k),
    addImage: vi.fn((k: string, img: MapImage) => void images.set(k, img)),
  };
  return { map, images };
}

/**
 * Pixel data takes four bytes per pixel: a width of 80 and height of 1 give 320 bytes.
 */
const icon = (w: number): MarkerIcon => ({
  width: w,
  height: 1,
  data: { width: w, height: 1, data: new Uint8ClampedArray(4 * w) } as ImageData,
  png: async () => new Uint8Array(),
});

describe('marker images', () => {
  // The spies sit on the shared Utils object and on the canvas prototype, so without restoring
  // them they would leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('composes each car image once, however many vehicles and polls ask for it', async () => {
    const compose = vi.spyOn(Utils, 'getBytesFromCanvasDynamic').mockImplementation(async (_a, w) => icon(w));
    const { map } = fakeMap();
    const images = new MarkerImages(() => map as unknown as FleetMapApi);
    const onReady = vi.fn();
    const key = carKey('assets/img/car_run.png', 80);
    // A first poll with many vehicles of the same state: one composition, none ready yet.
    for (let i = 0; i < 50; i++)
      expect(images.ensureCar('assets/img/car_run.png', 80, key, onReady)).toBe(false);
    // The loop above ran without yielding, so all 50 requests came before the composition could
    // finish. The first one started the job and its callback is the one kept; the other 49 found
    // the key pending, hence a single call.
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    // Later polls: ready at once, nothing composed or added again.
    for (let i = 0; i < 50; i++)
      expect(images.ensureCar('assets/img/car_run.png', 80, key, onReady)).toBe(true);
    expect(compose).toHaveBeenCalledTimes(1);
    expect(map.addImage).toHaveBeenCalledTimes(1);
    // Another width is another image.
    images.ensureCar('assets/img/car_run.png', 30, carKey('assets/img/car_run.png', 30), onReady);
    // No wait is needed: ensureCar calls the composing function before it returns, and the new
    // width gives a key that is neither registered nor pending.
    expect(compose).toHaveBeenCalledTimes(2);
  });

  it('draws a stand-in car when the asset cannot be decoded, so the vehicle is still shown', async () => {
    vi.spyOn(Utils, 'getBytesFromCanvasDynamic').mockRejectedValue(new Error('Cannot load image'));
    // With no drawing context the fallback returns a blank 1 by 1 image, which is still registered
    // under the requested key.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null); // jsdom draws nothing
    const { map, images: added } = fakeMap();
    const images = new MarkerImages(() => map as unknown as FleetMapApi);
    const onReady = vi.fn();
    const key = carKey('assets/img/missing.png', 80);
    images.ensureCar('assets/img/missing.png', 80, key, onReady);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalled());
    expect(added.has(key)).toBe(true);
    expect(images.ensureCar('assets/img/missing.png', 80, key, onReady)).toBe(true);
  });

  it('asks for nothing before the map is ready', () => {
    const compose = vi.spyOn(Utils, 'getBytesFromCanvasDynamic');
    const images = new MarkerImages(() => undefined);
    // The missing map is noticed before any work starts and no key is marked pending, so a later
    // request can still compose the image.
    expect(images.ensureCar('assets/img/car_run.png', 80, 'k', () => {})).toBe(false);
    expect(compose).not.toHaveBeenCalled();
  });
});
