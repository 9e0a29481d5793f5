/*
 * Draws three kinds of button from plain props: a filled text button, a raised icon button and a
 * bare text link. The first two share one press-tracking hook, whose flag lays a translucent veil
 * over the fill and whose handlers are spread onto the button element. Both also drop their click
 * handler while disabled. The link has neither a press highlight nor a disabled state.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColor } from '../../theme/app_color';

const RAISED_SHADOW = '0 3px 5px rgba(0, 0, 0, 0.5)';
// Press highlight: a veil of the secondAccent colour over the fill.
const PRESS_VEIL = 'linear-gradient(rgba(226, 227, 228, 0.45), rgba(226, 227, 228, 0.45))';

/**
 * Tracks whether a pointer is down on the button. Release, leaving and cancel all clear the flag,
 * so a finger that slides off or a touch taken over by scrolling does not leave the veil on.
 */
function usePressed(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  // Without a down handler a disabled button starts no highlight; `enabled && pressed` below also
  // hides one that was showing when the button became disabled.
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
  // With `width` undefined the button is as wide as the label plus 16px on each side, and
  // `maxWidth` stops a long label from pushing it beyond its container. The veil is a background
  // image, so it is painted over `backgroundColor` but under the label.
  const style: CSSProperties = {
    height,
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
  // `labelStyle` is spread first, so the single-line and clipping rules after it win over the
  // caller's.
  return (
    <button
      type="button"
      style={style}
      disabled={!enable}
      onClick={enable ? onPressed : undefined}
      {...handlers}
    >
      <span
        style={{
          ...labelStyle,
          display: 'block',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textAlign: 'center',
          // Fades the label out at the edge when it does not fit.
          maskImage: 'linear-gradient(to right, #000 calc(100% - 12px), transparent)',
          WebkitMaskImage: 'linear-gradient(to right, #000 calc(100% - 12px), transparent)',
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
  /**
   * False blocks clicks and the highlight but, unlike in `AppButton`, keeps the fill and the
   * shadow.
   */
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
  // `textStyle` is spread last, so a caller can override the resets before it, such as the zero
  // padding.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        padding: 0,
        margin: 0,
        minWidth: 0,
        minHeight: 0,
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
