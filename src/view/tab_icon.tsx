/*
 * Draws the bottom menu's icons as inline SVG. TabIcon looks up the path data for an icon name in
 * a fixed table and passes it to PathIcon, which can also draw other paths made for the same box.
 */
import type { BottomMenuItem } from './base_screen';

/**
 * Keyed by the menu item's icon type, so a name added there without a path here fails type
 * checking.
 */
const PATHS: Record<BottomMenuItem['icon'], string> = {
  map: 'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  table_chart:
    'M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5v11zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2zM3 19c0 1.1.9 2 2 2h3V10H3v9z',
  videocam:
    'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
  manage_accounts:
    'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h10.26A6.97 6.97 0 0 1 11 16c0-.67.1-1.32.27-1.94-.43-.04-.86-.06-1.27-.06zm10.75 2c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49a3.6 3.6 0 0 0-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.37-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.26.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.37 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
};

/** A 24-unit material path drawn in the text colour. */
export function PathIcon({
  d,
  size = 24,
  fill = 'currentColor',
}: {
  /**
   * Path data in the units of the 24 by 24 view box, whatever size is drawn.
   */
  d: string;
  /**
   * Scales the drawing without touching the path: at 48, one path unit covers two pixels.
   */
  size?: number;
  fill?: string;
}) {
  // The icon is hidden from screen readers, so the control around it has to carry the accessible
  // name.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={fill} d={d} />
    </svg>
  );
}

export function TabIcon({ name, size }: { name: BottomMenuItem['icon']; size: number }) {
  return <PathIcon d={PATHS[name]} size={size} />;
}
