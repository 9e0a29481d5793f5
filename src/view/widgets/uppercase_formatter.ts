/** What an input holds during an edit: its text and the collapsed caret position. */
export interface TextEditValue {
  text: string;
  caret: number;
}

/** Runs on every edit with the value before and after it; returns the value the field shows. */
export type InputFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

/**
 * Upper-cases the whole text (accented letters keep their accents) and puts the caret at the end,
 * also when the user typed in the middle.
 */
export const UppercaseNoDiacriticsFormatter: InputFormatter = (_oldValue, newValue) => {
  const text = newValue.text.toUpperCase();
  return { text, caret: text.length };
};

export function applyFormatters(
  formatters: readonly InputFormatter[] | undefined,
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return (formatters ?? []).reduce((value, format) => format(oldValue, value), newValue);
}
