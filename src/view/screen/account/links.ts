// Administration screens the account menu opens, provided by another part of the app. A link that
// answers undefined opens nothing; each is switched on here when its screen lands.
import type { RolePermission } from '../../../service/response/account_info_res';
import type { BaseScreenState } from '../../base_screen';

export const AccountLinks = {
  transportBusinessUnits(_username?: string, _rolePermissions?: readonly RolePermission[]): BaseScreenState | undefined {
    return undefined;
  },
  driverManagement(_username?: string, _rolePermissions?: readonly RolePermission[]): BaseScreenState | undefined {
    return undefined;
  },
};
