import { format, isValid, parse, parseISO } from 'date-fns';
import { dataTransmissionStatusOf } from '../../enum/data_transmission_status';
import { camel, listOrEmpty, map, optText, orElse, parser, whole, type Check, type Out } from './checks';
import { DataResponse } from './data_response';

/** "ForwardStatus": −1 when absent, then mapped to the transmission status. */
export const forwardStatusField = map(orElse(whole, -1), dataTransmissionStatusOf);

export const driverResSchema = parser(
  camel({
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
  }),
);
export type DriverRes = Out<typeof driverResSchema.check>;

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
export function envelopeList<T>(item: Check<T>): (json: unknown) => T[] {
  const list = parser(listOrEmpty(item));
  return (json) => list.parse(DataResponse.fromJson(json).data);
}

export const parseListDriverRes = envelopeList(driverResSchema.check);
