// Administration screens the account menu opens, provided by another part of the app.
import type { RolePermission } from '../../../service/response/account_info_res';
import type { BaseScreenState } from '../../base_screen';
import { DriverCardScreenState } from '../driver_card/driver_card_screen';
import { TransportBusinessUnitScreenState } from '../transport_business_unit/transport_business_unit_screen';

/**
 * Keeps the construction of these screens out of the menu, which only needs to know the two
 * functions.
 */
export const AccountLinks = {
  // Both arguments may be undefined, as when the menu is used before the account record has
  // loaded.
  transportBusinessUnits(
    username?: string,
    rolePermissions?: readonly RolePermission[],
  ): BaseScreenState | undefined {
    return new TransportBusinessUnitScreenState(username, rolePermissions);
  },
  // Creates a new screen per call and passes the arguments on unchanged.
  driverManagement(
    username?: string,
    rolePermissions?: readonly RolePermission[],
  ): BaseScreenState | undefined {
    return new DriverCardScreenState(username, rolePermissions);
  },
};
