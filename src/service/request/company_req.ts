// Bodies of the transport business unit writes; key order is part of the contract.

export interface CompanyCreateReq {
  companyName: string;
  taxCode: string;
  address: string;
  phone: string;
  userCreate: string;
  note: string;
}

/**
 * Values go out exactly as given, with no trimming or default, so an empty note is sent as an
 * empty text.
 */
export function companyCreateReqToJson(r: CompanyCreateReq): Record<string, unknown> {
  return {
    CompanyName: r.companyName,
    TaxCode: r.taxCode,
    Address: r.address,
    Phone: r.phone,
    UserCreate: r.userCreate,
    Note: r.note,
  };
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

export function companyUpdateReqToJson(r: CompanyUpdateReq): Record<string, unknown> {
  // Id comes first, and UserUpdate takes the slot that UserCreate has in the create body; moving a
  // line here changes the text that is sent.
  return {
    Id: r.id,
    CompanyName: r.companyName,
    TaxCode: r.taxCode,
    Address: r.address,
    Phone: r.phone,
    UserUpdate: r.userUpdate,
    Note: r.note,
  };
}
