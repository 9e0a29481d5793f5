import { AppColor, type AppColorSet } from './app_color';
import { buildAppTextStyle, type AppTextStyleSet } from './app_text_style';

export interface AppThemeData {
  primary: string;
  background: string;
  divider: string;
  hint: string;
}

function themeData(c: AppColorSet): AppThemeData {
  return { primary: c.primary, background: c.bodyBackground, divider: c.divider, hint: c.hint };
}

/**
 * Process-wide theme values. They hold the light set from the first import, so a control built
 * before `initAppTheme()` (a test, say) still looks right; start-up calls it anyway.
 */
export const AppTheme: {
  appColor: AppColorSet;
  appTextStyle: AppTextStyleSet;
  appThemeData: AppThemeData;
  initAppTheme(): void;
} = {
  appColor: AppColor,
  appTextStyle: buildAppTextStyle(AppColor),
  appThemeData: themeData(AppColor),
  initAppTheme(): void {
    const color: AppColorSet = { ...AppColor };
    AppTheme.appColor = color;
    AppTheme.appTextStyle = buildAppTextStyle(color);
    AppTheme.appThemeData = themeData(color);
  },
};
