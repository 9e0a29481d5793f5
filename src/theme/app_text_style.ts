/*
 * Turns a colour set into named text styles ready for inline `style` props. The set's colours are
 * read once, while the styles are built, so a different colour set needs another build. The style
 * names and their type are inferred from the built object, so adding an entry there extends both.
 */
import type { CSSProperties } from 'react';
import { AppColor, type AppColorSet } from './app_color';

export type AppTextStyleSet = ReturnType<typeof buildAppTextStyle>;
export type AppTextStyleName = keyof AppTextStyleSet;

/**
 * `extra` is spread last and so beats the defaults: linkUrl passes an underline, which replaces
 * the 'none' set here.
 */
function style(color: string, size: number, bold = false, extra: CSSProperties = {}): CSSProperties {
  return {
    color,
    fontSize: `${size}px`,
    fontWeight: bold ? 700 : 400,
    fontStyle: 'normal',
    textDecoration: 'none',
    ...extra,
  };
}

export function buildAppTextStyle(c: AppColorSet) {
  return {
    titleScreen: style(c.white, 18, true),
    titleDialog: style(c.text, 18, true),
    titleBold: style(c.text, 16, true),
    label: style(c.text, 14),
    description: style(c.textDescription, 16),
    headerTable: style(c.text, 14, true),
    note: style(c.hint, 12, false, { fontStyle: 'italic' }),
    linkUrl: style(c.blue, 12, true, { textDecoration: 'underline' }),
    hintInputField: style(c.hint, 16, false, { fontStyle: 'italic' }),
    labelInputField: style(c.hint, 14),
    inputField: style(c.text, 16),
    labelButtonLight: style(c.white, 16),
    labelButtonDark: style(c.black, 16),
    labelButtonDarkBold: style(c.black, 16, true),
  } satisfies Record<string, CSSProperties>;
}

/** Named text styles (colour, size in px, weight, slant, decoration) for inline `style` props. */
export const AppTextStyle: AppTextStyleSet = buildAppTextStyle(AppColor);
