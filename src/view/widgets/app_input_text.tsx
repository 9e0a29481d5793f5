/*
 * Provides a labelled one-line text input and the eye button that reveals a secret one. The text
 * itself stays with the caller: it comes in as `value`, and the shared formatting hook supplies
 * the input's props and is given `onChange` for the edits. Only the focus and hidden flags are
 * kept here. The eye button holds no state of its own, which lets another field use it with its
 * own flag.
 */
import { useId, useState, type CSSProperties } from 'react';
import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';
import { EyeIcon, EyeOffIcon } from './icons';
import {
  actionKeyHandler,
  bareInputStyle,
  fieldBoxStyle,
  focusOnBoxTap,
  keyboardAttributes,
} from './text_input_support';
import { useFormattedInput, type KeyboardType, type TextInputAction } from './text_input_support';
import type { InputFormatter } from './uppercase_formatter';

/** The eye that shows or hides a secret field: open eye while hidden, crossed-out while shown. */
export function SecretToggle({
  hidden,
  onToggle,
  size = 22,
  color = AppColor.icon,
  style,
}: {
  hidden: boolean;
  onToggle: () => void;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The spoken label names what a tap will do, while `aria-pressed` is true when the text is
  // shown. `style` comes last, so callers can add margins or override the resets.
  return (
    <button
      type="button"
      aria-label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
      aria-pressed={!hidden}
      className="touch-target"
      onClick={onToggle}
      style={{
        display: 'inline-flex',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flexShrink: 0,
        ...style,
      }}
    >
      {hidden ? <EyeIcon size={size} color={color} /> : <EyeOffIcon size={size} color={color} />}
    </button>
  );
}

export interface AppInputTextProps {
  /** The field is controlled: `value` is its text, `onChange` receives every edit. */
  value: string;
  label: string;
  onChange?: (text: string) => void;
  hint?: string;
  isSecure?: boolean;
  keyboardType?: KeyboardType;
  onSubmit?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Default "next": the keyboard's action key moves to the following field. */
  textInputAction?: TextInputAction;
  inputFormatters?: readonly InputFormatter[];
}

/** A one-line input with its label floating above a white rounded box (the sign-up form's field). */
export function AppInputText({
  value,
  label,
  onChange,
  hint,
  isSecure = false,
  keyboardType,
  onSubmit,
  onFocus,
  onBlur,
  textInputAction = 'next',
  inputFormatters,
}: AppInputTextProps) {
  // Ties the label to the input with an id unique to this instance, so several fields can share a
  // page.
  const id = useId();
  // `isSecure` only sets the starting value; later changes come from the eye button.
  const [hidden, setHidden] = useState(isSecure);
  // Focus adds a 1px shadow ring around the 1px border. A shadow takes no layout space, so the
  // field does not shift.
  const [focused, setFocused] = useState(false);
  const input = useFormattedInput(value, onChange, inputFormatters);
  const kb = keyboardAttributes(keyboardType);

  // Masking needs both `isSecure` and `hidden`; once revealed, the field falls back to the type
  // derived from `keyboardType`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={AppTextStyle.labelInputField}>
        {label}
      </label>
      <div
        className="field-box"
        onClick={focusOnBoxTap(input.ref)}
        style={{
          ...fieldBoxStyle,
          padding: 15,
          borderRadius: 12,
          border: `1px solid ${AppColor.border}`,
          boxShadow: focused ? `0 0 0 1px ${AppColor.border}` : undefined,
        }}
      >
        <input
          {...input.props}
          id={id}
          placeholder={hint}
          type={isSecure && hidden ? 'password' : kb.type}
          inputMode={kb.inputMode}
          enterKeyHint={textInputAction}
          autoComplete={isSecure ? 'current-password' : 'off'}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          onKeyDown={actionKeyHandler(textInputAction, () => onSubmit?.(value))}
          style={{ ...bareInputStyle, flex: 1, textAlign: 'left' }}
        />
        {isSecure && <SecretToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
      </div>
    </div>
  );
}
