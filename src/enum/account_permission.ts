// What an account may do, derived from the permission ids of its role; values are the text forms.
export enum AccountPermission {
  updateVehicle = 'AccountPermission.updateVehicle',
  manageDriverCard = 'AccountPermission.manageDriverCard',
  manageCompany = 'AccountPermission.manageCompany',
  updateCompany = 'AccountPermission.updateCompany',
  updateDriverCard = 'AccountPermission.updateDriverCard',
  writeDriverCard = 'AccountPermission.writeDriverCard',
  createCompany = 'AccountPermission.createCompany',
  createDriverCard = 'AccountPermission.createDriverCard',
  other = 'AccountPermission.other',
}

const byId: Record<number, AccountPermission> = {
  34: AccountPermission.updateVehicle,
  156: AccountPermission.updateVehicle,
  151: AccountPermission.manageDriverCard,
  153: AccountPermission.manageCompany,
  154: AccountPermission.updateCompany,
  155: AccountPermission.updateDriverCard,
  158: AccountPermission.writeDriverCard,
  159: AccountPermission.createCompany,
  160: AccountPermission.createDriverCard,
};

export function accountPermissionFromId(id: number): AccountPermission {
  return byId[id] ?? AccountPermission.other;
}

/** An action is allowed when any role entry grants it; no list allows nothing. */
export function hasPermission(
  rolePermissions: ReadonlyArray<{ permission?: AccountPermission }> | undefined | null,
  wanted: AccountPermission,
): boolean {
  return rolePermissions?.some((r) => r.permission === wanted) ?? false;
}
