// Bodies of the driver writes; key order is part of the contract.

interface DriverFields {
  driverName: string;
  driverNo: string;
  expirationDate: string;
  issuedDate: string;
  place: string;
  licenseLevel: string;
  phoneNumber: string;
  userCreate: string;
  driverNameConvert: string;
}

export interface CreateDriverReq extends DriverFields {
  note: string;
}

export interface UpdateDriverReq extends DriverFields {
  id: number;
  userUpdate: string;
  noteChange: string;
}

// `head` leads the body and `afterUser` follows UserCreate: where the update's Id and UserUpdate go.
function driverJson(
  r: DriverFields,
  note: string,
  head: Record<string, unknown> = {},
  afterUser: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...head,
    DriverName: r.driverName,
    DriverNo: r.driverNo,
    ExpriedDate: r.expirationDate,
    UserCreate: r.userCreate,
    ...afterUser,
    IssuedDate: r.issuedDate,
    Place: r.place,
    LevelLicense: r.licenseLevel,
    Phone: r.phoneNumber,
    ConvertDriverName: r.driverNameConvert,
    Note: note,
  };
}

export function createDriverReqToJson(r: CreateDriverReq): Record<string, unknown> {
  return driverJson(r, r.note);
}

export function updateDriverReqToJson(r: UpdateDriverReq): Record<string, unknown> {
  return driverJson(r, r.noteChange, { Id: r.id }, { UserUpdate: r.userUpdate });
}
