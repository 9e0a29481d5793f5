/** The application's single light colour set. */
export const AppColor = {
  primary: '#0479CC',
  bodyBackground: '#FFFFFF',
  headerBackground: '#0479CC',
  dialogBackground: '#FFFFFF',
  divider: '#E5E5E5',
  border: '#A0A3B1',
  hint: '#686777',
  secondPrimary: '#FE6D00',
  secondAccent: '#E2E3E4',
  text: '#04021D',
  textDescription: '#565A68',
  icon: '#565A68',
  disable: '#A0A3B1',
  blue: '#0479CC',
  orange: '#FE6D00',
  green: '#03B720',
  red: '#FF0101',
  black: '#04021D',
  white: '#FFFFFF',
  gray: '#A0A3B1',
  lightGray: '#F4F5F7',
  darkGray: '#565A68',
} as const;

/**
 * Keeps the exact keys of AppColor but widens each hex literal to string, so a set with other
 * colours fits as long as no key is missing; a forgotten one is a compile error.
 */
export type AppColorSet = { readonly [K in keyof typeof AppColor]: string };
export type AppColorName = keyof typeof AppColor;
