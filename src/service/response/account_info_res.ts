/*
 * Reads an account record from the server's JSON into lower-case-first fields and writes it back
 * under the server's keys. One shape drives both directions, so a key added to it is read and
 * written alike, while role permissions are only read.
 */
import { accountPermissionFromId, type AccountPermission } from '../../enum/account_permission';
import {
  anyValue,
  camel,
  list,
  map,
  optBool,
  optReal,
  optText,
  optWhole,
  parser,
  unkept,
  type Out,
} from './checks';

export interface RolePermission {
  permissionId?: number;
  permission?: AccountPermission;
}
/**
 * RoleId must be a number when present, but is then dropped.
 */
const rolePermission = map(
  camel({ PermissionId: optWhole, RoleId: unkept(optReal) }),
  ({ permissionId }): RolePermission => ({
    permissionId,
    permission: permissionId === undefined ? undefined : accountPermissionFromId(permissionId),
  }),
);

// The record in the server's key order; the update sends it back whole, without the permissions.
const writtenShape = {
  Username: optText,
  Password: optText,
  Fullname: optText,
  RoleId: optWhole,
  Address: optText,
  Phone: optText,
  Email: optText,
  ContactName: optText,
  Mobile: optText,
  Note: optText,
  LastLogin: optText,
  Actived: optBool,
  ParentId: optWhole,
  Parent: anyValue,
  Role: anyValue,
  Area: anyValue,
  ChangeLog: anyValue,
  InverseParent: anyValue,
  Staff: anyValue,
  UserVehicleGroup: anyValue,
  Notification: anyValue,
  HasChildren: optBool,
  Id: optWhole,
  CreatedTime: optText,
  UpdatedTime: optText,
};
const writtenKeys = Object.keys(writtenShape);

/**
 * RolePermissions is required: a null or absent list fails the parse.
 */
const accountInfo = camel({ RolePermissions: list(rolePermission), ...writtenShape });
export const accountInfoResSchema = parser(accountInfo);
export type AccountInfoRes = Out<typeof accountInfo>;

export function accountInfoToJson(info: AccountInfoRes): Record<string, unknown> {
  const fields = info as unknown as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  // "Fullname" is looked up as `fullname`. A missing value becomes null because JSON.stringify
  // would leave out an undefined key.
  for (const key of writtenKeys) body[key] = fields[key.charAt(0).toLowerCase() + key.slice(1)] ?? null;
  return body;
}

/**
 * Returns a new record; an edit left undefined clears the old value.
 */
export function accountInfoCopyWith(
  info: AccountInfoRes,
  edit: Pick<AccountInfoRes, 'address' | 'email' | 'fullname' | 'mobile' | 'phone'>,
): AccountInfoRes {
  return {
    ...info,
    address: edit.address,
    email: edit.email,
    fullname: edit.fullname,
    mobile: edit.mobile,
    phone: edit.phone,
  };
}
