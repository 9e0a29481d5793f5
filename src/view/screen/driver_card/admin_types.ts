// The administration records and operations these screens use, narrowed to what they read.
import type { DataResponse } from '../../../service/response/data_response';

/**
 * The values are the strings that role entries carry in their permission field, so changing one
 * makes hasPermission miss the entries that hold it.
 */
export const AccountPermission = {
  updateVehicle: 'AccountPermission.updateVehicle',
  updateCompany: 'AccountPermission.updateCompany',
  updateDriverCard: 'AccountPermission.updateDriverCard',
  writeDriverCard: 'AccountPermission.writeDriverCard',
  createCompany: 'AccountPermission.createCompany',
  createDriverCard: 'AccountPermission.createDriverCard',
} as const;
/**
 * Shares its name with the constant and is the union of its values, so a mistyped permission fails
 * to compile.
 */
export type AccountPermission = (typeof AccountPermission)[keyof typeof AccountPermission];

/**
 * Only the permission text decides access; an entry that has an id but no permission text grants
 * nothing.
 */
export interface RolePermission {
  permissionId?: number;
  permission?: string;
}

/** An action is allowed when any role entry grants it; no list allows nothing. */
export function hasPermission(rolePermissions: readonly RolePermission[] | undefined, wanted: AccountPermission): boolean {
  // Without a list the optional call gives undefined, which becomes false.
  return rolePermissions?.some((r) => r.permission === wanted) ?? false;
}

export const TRANSMITTED = 'DataTransmissionStatus.transmitted';

/**
 * Dates are unparsed text and may be absent. The driver form matches place against city ids as
 * text, so '3' stands for the city with id 3; a place without a match is shown as it is.
 */
export interface DriverRes {
  id: number;
  driverName?: string;
  driverNo?: string;
  expriedDate?: string;
  issuedDate?: string;
  place?: string;
  levelLicense?: string;
  phone?: string;
  updatedTime?: string;
  userCreate?: string;
  note?: string;
  forwardStatus: string;
}

export interface City {
  id: number;
  name?: string;
  regionId?: number;
}

export interface Company {
  id: number;
  companyName?: string;
  taxCode?: string;
  address?: string;
  phone?: string;
  userCreate?: string;
  userUpdate?: string;
  note?: string;
  updatedTime?: string;
  forwardStatus: string;
}

export interface CreateDriverReq {
  driverName: string;
  driverNo: string;
  expirationDate: string;
  issuedDate: string;
  place: string;
  licenseLevel: string;
  phoneNumber: string;
  userCreate: string;
  driverNameConvert: string;
  note: string;
}

/**
 * Carries both users: the driver form keeps the stored creator in userCreate and puts the current
 * account in userUpdate.
 */
export interface UpdateDriverReq {
  id: number;
  driverName: string;
  driverNo: string;
  expirationDate: string;
  issuedDate: string;
  place: string;
  licenseLevel: string;
  phoneNumber: string;
  userCreate: string;
  userUpdate: string;
  driverNameConvert: string;
  noteChange: string;
}

export interface CompanyCreateReq {
  companyName: string;
  taxCode: string;
  address: string;
  phone: string;
  userCreate: string;
  note: string;
}

export interface CompanyUpdateReq {
  id: number;
  companyName: string;
  taxCode: string;
  address: string;
  phone: string;
  userUpdate: string;
  note: string;
}

/** The business repository's administration operations. */
export interface AdminRepository {
  /**
   * Takes no search text; the driver cubit fetches the list and looks for the licence number
   * itself.
   */
  getListDriver(): Promise<DriverRes[]>;
  /**
   * A write can fail in two ways, by rejecting or by resolving with isError set, and callers have
   * to handle both.
   */
  createDriver(req: CreateDriverReq): Promise<DataResponse>;
  updateDriver(req: UpdateDriverReq): Promise<DataResponse>;
  getListCompany(): Promise<Company[]>;
  createCompany(req: CompanyCreateReq): Promise<DataResponse>;
  updateCompany(req: CompanyUpdateReq): Promise<DataResponse>;
  getListCity(): Promise<City[]>;
}
