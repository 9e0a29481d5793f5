/*
 * Checks the answers that list companies, cities, business types and vehicle types. Each exported
 * parser unwraps the server's envelope, then checks the elements of its data against one record
 * schema, so a single bad record throws and no partial list is returned.
 */
import { z } from 'zod';
import { envelopeList, forwardStatusField } from './driver_res';
import { BusinessTypeSchema, VehicleTypeSchema } from './item_list_vehicle_res';
import { camelRecord, optText, optWhole } from './record_fields';
import { whole } from './schema';

/**
 * Id is the required whole number here; ForwardStatus reuses the mapping of the driver records,
 * where absence counts as −1.
 */
export const companySchema = camelRecord({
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
});
export type Company = z.output<typeof companySchema>;
export const parseCompanyRes = envelopeList(companySchema);

export const citySchema = camelRecord({ Id: whole, Name: optText, RegionId: optWhole });
export type City = z.output<typeof citySchema>;
export const parseCityListRes = envelopeList(citySchema);

export const parseBusinessTypeListRes = envelopeList(BusinessTypeSchema);
export const parseVehicleTypeListRes = envelopeList(VehicleTypeSchema);
