import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';

/** The smallest touch box a fingertip hits reliably, in CSS pixels. */
export const MIN_TOUCH = 44;
const FADE = 'linear-gradient(to right, #000 calc(100% - 12px), transparent)';
const RAISED_SHADOW = '0 3px 5px rgba(0, 0, 0, 0.5)';
// Press highlight: a veil of the secondAccent colour over the fill.
const PRESS_VEIL = 'linear-gradient(rgba(226, 227, 228, 0.45), rgba(226, 227, 228, 0.45))';

function usePressed(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const on = enabled ? () => setPressed(true) : undefined;
  const off = () => setPressed(false);
  return {
    pressed: enabled && pressed,
    handlers: { onPointerDown: on, onPointerUp: off, onPointerLeave: off, onPointerCancel: off },
  };
}

export interface AppButtonProps {
  value: string;
  backgroundColor: string;
  labelStyle: CSSProperties;
  onPressed: () => void;
  enable?: boolean;
  height?: number;
  /** Default: as wide as the label. */
  width?: number | string;
  radius?: number;
  isShadow?: boolean;
}

/** True while the element's text is wider than its box; follows resizes. */
function useOverflows(ref: RefObject<HTMLElement | null>, text: string, fontSize: unknown): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // One pixel of slack: sub-pixel text widths round up in scrollWidth.
    const check = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, text, fontSize]);
  return overflows;
}

/** The standard button. Disabled it is flat, in the disable colour, and ignores presses. */
export function AppButton({
  value,
  backgroundColor,
  labelStyle,
  onPressed,
  enable = true,
  height = 50,
  width,
  radius = 12,
  isShadow = true,
}: AppButtonProps) {
  const { pressed, handlers } = usePressed(enable);
  const labelRef = useRef<HTMLSpanElement>(null);
  const overflows = useOverflows(labelRef, value, labelStyle.fontSize);
  // A button drawn lower than a fingertip keeps the room its touch box needs above and below,
  // so the boxes of stacked buttons never overlap.
  const reserve = height < MIN_TOUCH ? (MIN_TOUCH - height) / 2 : 0;
  const style: CSSProperties = {
    height,
    marginTop: reserve || undefined,
    marginBottom: reserve || undefined,
    width,
    minWidth: 0,
    maxWidth: '100%',
    padding: '0 16px',
    border: 'none',
    borderRadius: radius,
    backgroundColor: enable ? backgroundColor : AppColor.disable,
    backgroundImage: pressed ? PRESS_VEIL : undefined,
    boxShadow: enable && isShadow ? RAISED_SHADOW : 'none',
    cursor: enable ? 'pointer' : 'default',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  return (
    <button
      type="button"
      className={reserve ? 'touch-target' : undefined}
      style={style}
      disabled={!enable}
      onClick={enable ? onPressed : undefined}
      {...handlers}
    >
      <span
        ref={labelRef}
        data-overflow={overflows || undefined}
        style={{
          ...labelStyle,
          display: 'block',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textAlign: 'center',
          // Only a label that does not fit fades out at its edge.
          maskImage: overflows ? FADE : undefined,
          WebkitMaskImage: overflows ? FADE : undefined,
        }}
      >
        {value}
      </span>
    </button>
  );
}

export interface AppFloatingButtonProps {
  onPressed: () => void;
  backgroundColor: string;
  contentView: ReactNode;
  /** Accessible name: the icon alone says nothing to a screen reader. */
  label?: string;
  radius?: number;
  isShadow?: boolean;
  height?: number;
  width?: number;
  enable?: boolean;
}

/** A square icon button, 50 by 50 with round corners, raised. */
export function AppFloatingButton({
  onPressed,
  backgroundColor,
  contentView,
  label,
  radius = 20,
  isShadow = true,
  height = 50,
  width = 50,
  enable = true,
}: AppFloatingButtonProps) {
  const { pressed, handlers } = usePressed(enable);
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enable}
      onClick={enable ? onPressed : undefined}
      {...handlers}
      style={{
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: radius,
        backgroundColor,
        backgroundImage: pressed ? PRESS_VEIL : undefined,
        boxShadow: isShadow ? RAISED_SHADOW : 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enable ? 'pointer' : 'default',
        flexShrink: 0,
      }}
    >
      {contentView}
    </button>
  );
}

export interface AppLinkButtonProps {
  value: string;
  textStyle: CSSProperties;
  onPressed: () => void;
}

/** A text link: no splash, no minimum size, no padding, left-aligned. */
export function AppLinkButton({ value, textStyle, onPressed }: AppLinkButtonProps) {
  return (
    <button
      type="button"
      className="app-link-button"
      onClick={onPressed}
      style={{
        padding: 0,
        minWidth: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        ...textStyle,
      }}
    >
      {value}
    </button>
  );
}

/** The filled primary-colour button most screens and dialogs end with. */
export function PrimaryButton(props: Omit<AppButtonProps, 'backgroundColor' | 'labelStyle'>) {
  return (
    <AppButton backgroundColor={AppColor.primary} labelStyle={AppTextStyle.labelButtonLight} {...props} />
  );
}
