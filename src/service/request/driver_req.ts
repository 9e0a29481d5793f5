// Bodies of the driver writes; key order is part of the contract.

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

export function createDriverReqToJson(r: CreateDriverReq): Record<string, unknown> {
  return {
    DriverName: r.driverName,
    DriverNo: r.driverNo,
    ExpriedDate: r.expirationDate,
    UserCreate: r.userCreate,
    IssuedDate: r.issuedDate,
    Place: r.place,
    LevelLicense: r.licenseLevel,
    Phone: r.phoneNumber,
    ConvertDriverName: r.driverNameConvert,
    Note: r.note,
  };
}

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

export function updateDriverReqToJson(r: UpdateDriverReq): Record<string, unknown> {
  return {
    Id: r.id,
    DriverName: r.driverName,
    DriverNo: r.driverNo,
    ExpriedDate: r.expirationDate,
    UserCreate: r.userCreate,
    UserUpdate: r.userUpdate,
    IssuedDate: r.issuedDate,
    Place: r.place,
    LevelLicense: r.licenseLevel,
    Phone: r.phoneNumber,
    ConvertDriverName: r.driverNameConvert,
    Note: r.noteChange,
  };
}
