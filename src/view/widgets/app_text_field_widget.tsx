/*
 * Draws a form input whose label sits inside the box, with optional masking, a read-only picker
 * mode and an error line. The caller owns the text and decides when validation shows; the only
 * state set up directly here is whether a password is masked. The eye button is borrowed from the
 * other input widget, and this field passes it its own flag.
 */
import { useId, useState } from 'react';
import { AppTextStyle } from '../../theme/app_text_style';
import { AppColor } from '../../theme/app_color';
import { SecretToggle } from './app_input_text';
import { actionKeyHandler, bareInputStyle, focusOnBoxTap, keyboardAttributes } from './text_input_support';
import { useFormattedInput, type KeyboardType, type TextInputAction } from './text_input_support';
import type { InputFormatter } from './uppercase_formatter';

export interface AppTextFieldWidgetProps {
  /** Controlled text; `onChanged` receives every (formatted) edit. */
  value: string;
  onChanged?: (text: string) => void;
  labelText: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  /**
   * A tap on the box then goes to `onTap` rather than to the focus helper.
   */
  readOnly?: boolean;
  /**
   * An error does not change the fill; the border turns red instead.
   */
  fillColor?: string;
  /** With `readOnly`, the field opens a picker on tap instead of the keyboard. */
  onTap?: () => void;
  onFieldSubmitted?: (text: string) => void;
  onEditingComplete?: () => void;
  /** Returns an error text, or nothing when the value is valid. */
  validator?: (value: string) => string | undefined;
  /** Forms set this once the user tries to save; the validator's text then shows under the field. */
  showValidation?: boolean;
  inputFormatters?: readonly InputFormatter[];
  textInputAction?: TextInputAction;
}

/** The labelled form input of the sign-in screen and the administration forms. */
export function AppTextFieldWidget({
  value,
  onChanged,
  labelText,
  keyboardType,
  isPassword = false,
  readOnly = false,
  fillColor = AppColor.white,
  onTap,
  onFieldSubmitted,
  onEditingComplete,
  validator,
  showValidation = false,
  inputFormatters,
  textInputAction,
}: AppTextFieldWidgetProps) {
  const id = useId();
  const [hidden, setHidden] = useState(isPassword);
  const input = useFormattedInput(value, onChanged, inputFormatters);
  const kb = keyboardAttributes(keyboardType);
  // Worked out on each render from the current `value`, so the message follows the typing once
  // `showValidation` is on. While it is off the validator is not called at all.
  const error = showValidation ? validator?.(value) : undefined;

  // `inputMode` 'none' keeps the on-screen keyboard away from a read-only field. The text column
  // has 18px of right padding, or 0 for a password, where the eye button's own 8px margins make
  // the gap.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        className="field-box"
        onClick={readOnly ? onTap : focusOnBoxTap(input.ref)}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: fillColor,
          border: `1px solid ${error ? AppColor.red : '#000000'}`,
          borderRadius: 12,
          padding: '12px 0 12px 18px',
          cursor: readOnly && onTap ? 'pointer' : undefined,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minWidth: 0,
            paddingRight: isPassword ? 0 : 18,
          }}
        >
          <label htmlFor={id} style={{ ...AppTextStyle.labelInputField, fontSize: '12px' }}>
            {labelText}
          </label>
          <input
            {...input.props}
            id={id}
            readOnly={readOnly}
            type={isPassword && hidden ? 'password' : kb.type}
            inputMode={readOnly ? 'none' : kb.inputMode}
            enterKeyHint={textInputAction}
            aria-invalid={error ? true : undefined}
            autoComplete={isPassword ? 'current-password' : 'off'}
            onKeyDown={actionKeyHandler(textInputAction, () => {
              // The callback that takes the text runs before the one without arguments, and either
              // may be left out.
              onFieldSubmitted?.(value);
              onEditingComplete?.();
            })}
            style={{
              ...bareInputStyle,
              width: '100%',
              cursor: readOnly && onTap ? 'pointer' : undefined,
            }}
          />
        </div>
        {isPassword && (
          <SecretToggle
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            size={20}
            color="#9E9E9E"
            style={{ margin: '0 8px' }}
          />
        )}
      </div>
      {error && (
        <span role="alert" style={{ color: AppColor.red, fontSize: '12px', paddingLeft: 18 }}>
          {error}
        </span>
      )}
    </div>
  );
}
