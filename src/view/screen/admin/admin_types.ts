// The administration records and operations the driver, business unit and vehicle screens use.
import type { BusinessRepository } from '../../../model/repository/business_repository';

export { AccountPermission, hasPermission } from '../../../enum/account_permission';
export type { RolePermission } from '../../../service/response/account_info_res';
export type { DriverRes } from '../../../service/response/driver_res';
export type { City, Company } from '../../../service/response/company';
export type { CreateDriverReq, UpdateDriverReq } from '../../../service/request/driver_req';
export type { CompanyCreateReq, CompanyUpdateReq } from '../../../service/request/company_req';
export { DataTransmissionStatus } from '../../../enum/data_transmission_status';

/**
 * Pick takes the signatures from BusinessRepository, so renaming one of these methods there stops
 * this type compiling. Drivers and companies can be listed, created and updated through it, while
 * cities can only be listed. The narrowing exists at compile time and removes nothing from the
 * object itself.
 */
export type AdminRepository = Pick<
  BusinessRepository,
  | 'getListDriver'
  | 'createDriver'
  | 'updateDriver'
  | 'getListCompany'
  | 'createCompany'
  | 'updateCompany'
  | 'getListCity'
>;
