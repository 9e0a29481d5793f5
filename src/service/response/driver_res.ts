import { format, isValid, parse, parseISO } from 'date-fns';
import { z } from 'zod';
import { dataTransmissionStatusOf } from '../../enum/data_transmission_status';
import { DataResponse } from './data_response';
import { camelRecord, listOrEmpty, optText, optWhole } from './record_fields';
import { whole } from './schema';

/** "ForwardStatus": −1 when absent, then mapped to the transmission status. */
export const forwardStatusField = optWhole.transform((v) => dataTransmissionStatusOf(v ?? -1));

export const driverResSchema = camelRecord({
  Id: whole,
  DriverName: optText,
  DriverNo: optText,
  ExpriedDate: optText,
  IssuedDate: optText,
  Place: optText,
  LevelLicense: optText,
  Phone: optText,
  UpdatedTime: optText,
  UserCreate: optText,
  Note: optText,
  ForwardStatus: forwardStatusField,
});
export type DriverRes = z.output<typeof driverResSchema>;

// Local stand-in for the shared date formatter: ISO first, then "yyyy-MM-dd'T'HH:mm:ss" as local time.
function expiryForView(value: string | undefined): string {
  if (!value) return 'Invalid date';
  let d = parseISO(value);
  if (!isValid(d)) d = parse(value, "yyyy-MM-dd'T'HH:mm:ss", new Date());
  return isValid(d) ? format(d, 'dd/MM/yyyy') : 'Invalid date';
}

/** What the driver card screen shows after writing a card. */
export function driverResToString(d: DriverRes): string {
  return `id: ${d.id}\nSố GPLX: ${d.driverNo}\nHọ và tên: ${d.driverName}\nNgày hết hạn: ${expiryForView(d.expriedDate)}`;
}

/** The envelope's data as records; a null array is an empty list. */
export function envelopeList<T extends z.ZodType>(item: T) {
  const list = listOrEmpty(item);
  return (json: unknown): z.output<T>[] => list.parse(DataResponse.fromJson(json).data) as z.output<T>[];
}

export const parseListDriverRes = envelopeList(driverResSchema);
