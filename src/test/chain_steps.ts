import { AccountAction } from '../enum/account_action';
import { BusinessAction } from '../enum/business_action';
import type { AppViewModel } from '../view_model/app_view_model';
import type { BusinessViewModel } from '../view_model/business_view_model';

/** What sign-in, fleet load, one live merge and one detail merge report, in order. */
export const CHAIN_ACTIONS = [
  AccountAction.SIGN_IN_SUCCESS,
  BusinessAction.GET_LIST_VEHICLE_SUCCESS,
  BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS,
  BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS,
];

/** Signs out the way the account menu does: session, stored token, then the fleet. */
export async function signOutEverywhere(app: AppViewModel, business: BusinessViewModel): Promise<void> {
  await app.signOut();
  await app.removeCurrentToken();
  business.signOut();
}
