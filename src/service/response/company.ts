/*
 * Turns enveloped replies about companies, cities, business types and vehicle types into typed
 * lists. Each list parser opens the envelope first and then checks its data row by row, so null
 * data gives an empty list.
 */
import { envelopeList, forwardStatusField } from './driver_res';
import { BusinessTypeSchema, VehicleTypeSchema } from './item_list_vehicle_res';
import { camel, optText, optWhole, parser, whole, type Out } from './checks';

export const companySchema = parser(
  camel({
    Id: whole,
    CompanyName: optText,
    TaxCode: optText,
    Address: optText,
    Phone: optText,
    UserCreate: optText,
    UserUpdate: optText,
    Note: optText,
    UpdatedTime: optText,
    ForwardStatus: forwardStatusField,
  }),
);
export type Company = Out<typeof companySchema.check>;
export const parseCompanyRes = envelopeList(companySchema.check);

/**
 * `Id` is the one required key; a city without a name or region still parses.
 */
const city = camel({ Id: whole, Name: optText, RegionId: optWhole });
export const citySchema = parser(city);
export type City = Out<typeof city>;
export const parseCityListRes = envelopeList(city);

export const parseBusinessTypeListRes = envelopeList(BusinessTypeSchema.check);
export const parseVehicleTypeListRes = envelopeList(VehicleTypeSchema.check);
