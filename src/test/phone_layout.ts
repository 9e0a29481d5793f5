import { vi } from 'vitest';

/**
 * jsdom lays nothing out: every box gets a phone-sized rectangle, so that a windowed list has a
 * window to fill. Undone by vi.restoreAllMocks().
 */
export function givePhoneLayout(): void {
  const rowHeight = 40;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    width: 390,
    height: rowHeight,
    right: 390,
    bottom: rowHeight,
    toJSON: () => ({}),
  } as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
}
