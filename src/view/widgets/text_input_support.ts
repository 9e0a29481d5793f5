import {
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';
import { applyFormatters, type InputFormatter } from './uppercase_formatter';

export type KeyboardType =
  'text' | 'number' | 'phone' | 'email' | 'url' | 'datetime' | 'multiline' | 'password';
export type TextInputAction = 'next' | 'done' | 'search' | 'send' | 'go';

/** HTML attributes that make the phone show the keyboard the field asks for. */
export function keyboardAttributes(type: KeyboardType | undefined): {
  inputMode: 'text' | 'decimal' | 'tel' | 'email' | 'url';
  type: 'text' | 'email' | 'tel' | 'url';
} {
  switch (type) {
    case 'number':
      return { inputMode: 'decimal', type: 'text' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    case 'email':
      return { inputMode: 'email', type: 'email' };
    case 'url':
      return { inputMode: 'url', type: 'url' };
    default:
      return { inputMode: 'text', type: 'text' };
  }
}

const CARET_TYPES = new Set(['text', 'search', 'url', 'tel', 'password']);

/** Moves focus to the next text field of the page, as the keyboard's "next" key does. */
export function focusNextField(from: HTMLElement): void {
  const fields = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea'),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * A controlled input's change handling: formatters see the old and new value, the field reports the
 * formatted text and the caret lands where the formatters put it after React re-renders.
 */
export function useFormattedInput(
  value: string,
  onText: ((text: string) => void) | undefined,
  formatters?: readonly InputFormatter[],
) {
  const ref = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    // An e-mail or number field has no caret to set: the browser throws, and the throw unmounts the app.
    if (el && caret.current !== null && document.activeElement === el && CARET_TYPES.has(el.type)) {
      el.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const typed = { text: el.value, caret: el.selectionStart ?? el.value.length };
    const next = applyFormatters(formatters, { text: value, caret: value.length }, typed);
    caret.current = next.caret;
    if (next.text !== el.value) el.value = next.text;
    onText?.(next.text);
  };

  // What every field's <input> takes from here, spread in one go.
  const props = { ref, onChange, value, className: 'app-input' };
  return { ref, onChange, props };
}

/**
 * A tap anywhere on a field's box puts the caret in its input: the input itself is one text line,
 * far lower than a fingertip. Its buttons (the eye) and label keep their own tap.
 */
export function focusOnBoxTap(ref: RefObject<HTMLInputElement | null>) {
  return (e: MouseEvent<HTMLElement>) => {
    const el = ref.current;
    if (!el || el.readOnly || e.target === el || (e.target as Element).closest('button, label')) return;
    el.focus();
  };
}

export function onEnter(handler: (e: KeyboardEvent<HTMLInputElement>) => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) handler(e);
  };
}

/** The keyboard's action key: report, then move on to the next field when the action is "next". */
export function actionKeyHandler(action: TextInputAction | undefined, onAction: () => void) {
  return onEnter((e) => {
    onAction();
    if (action === 'next') {
      e.preventDefault();
      focusNextField(e.currentTarget);
    }
  });
}

/** An input without chrome of its own; its box draws the border. */
export const bareInputStyle: CSSProperties = {
  ...AppTextStyle.inputField,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  padding: 0,
  background: 'transparent',
};

/** A field's white box, laying its icon, input and buttons out in one row. */
export const fieldBoxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  background: AppColor.white,
};
