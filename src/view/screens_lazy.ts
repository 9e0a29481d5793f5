/*
 * Puts factories for the screens outside the first bundle into the shared route table and tab
 * list. `loadScreens` imports this module on demand and then calls its one function, so the
 * entries are set by the time that promise resolves.
 */
import { AppConfig } from '../config/config';
import { TabScreens } from './base_screen';
import { ROUTE_SIGN_UP, ROUTE_WEB_VIEW, Routes } from './routes';
import { SignUpScreenState } from './screen/account/sign_up_screen';
import { WebViewScreenState } from './screen/common/web_view_screen';
import { DashBoardScreenState } from './screen/tracking/dashboard_screen';
import { ReportMenuScreenState } from './screen/report/report_menu_screen';
import { CameraSearchScreenState } from './screen/camera/camera_search_screen';
import { AccountMenuScreenState } from './screen/account/account_menu_screen';

/** The route table and the four tabs. */
export function registerLazyScreens(): void {
  Routes[ROUTE_SIGN_UP] = () => new SignUpScreenState();
  Routes[ROUTE_WEB_VIEW] = () => new WebViewScreenState('Unknown web-view', AppConfig.makerHomePage);
  // The tabs are held as functions, so a tab's state object is created only when its factory is
  // called.
  TabScreens.factories = [
    () => new DashBoardScreenState(),
    () => new ReportMenuScreenState(),
    () => new CameraSearchScreenState(),
    () => new AccountMenuScreenState(),
  ];
}
