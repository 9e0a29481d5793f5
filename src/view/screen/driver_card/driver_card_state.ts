/*
 * Holds an immutable snapshot of the driver card form: the loaded record, the driver list, the
 * chosen city and dates, the NFC status and a message. A change is made by building a new
 * instance, either through copyWith, which carries values over, or through clearData, which drops
 * most of them. The equals method tells whether two snapshots count as the same.
 */
import type { City, DriverRes } from '../admin/admin_types';
import type { CubitState } from '../../cubit';
import { sameDate } from '../../../utils/app_date_utils';

export enum NfcStatusType {
  idle = 'NfcStatusType.idle',
  scanning = 'NfcStatusType.scanning',
  success = 'NfcStatusType.success',
  failure = 'NfcStatusType.failure',
  stop = 'NfcStatusType.stop',
}

export interface DriverCardFields {
  driverRes?: DriverRes;
  listDriver?: readonly DriverRes[];
  citySelected?: City;
  selectIssuedDate?: Date;
  selectExpirationDate?: Date;
  nfcStatus: NfcStatusType;
  message?: string;
}

export class DriverCardState implements CubitState<DriverCardState>, DriverCardFields {
  readonly driverRes?: DriverRes;
  readonly listDriver?: readonly DriverRes[];
  readonly citySelected?: City;
  readonly selectIssuedDate?: Date;
  readonly selectExpirationDate?: Date;
  readonly nfcStatus: NfcStatusType;
  readonly message?: string;

  constructor(f: DriverCardFields = { nfcStatus: NfcStatusType.idle }) {
    this.driverRes = f.driverRes;
    this.listDriver = f.listDriver;
    this.citySelected = f.citySelected;
    this.selectIssuedDate = f.selectIssuedDate;
    this.selectExpirationDate = f.selectExpirationDate;
    this.nfcStatus = f.nfcStatus;
    this.message = f.message;
  }

  /** Omitted values are kept; the province is cleared only when `cityProvided` is true. */
  copyWith(a: Partial<DriverCardFields> & { cityProvided?: boolean }): DriverCardState {
    // The ?? fallback means that passing undefined keeps the old value, so a date, record or
    // message can't be cleared here, though an empty string does replace the message. With
    // cityProvided true and no citySelected, the city becomes undefined.
    return new DriverCardState({
      driverRes: a.driverRes ?? this.driverRes,
      listDriver: a.listDriver ?? this.listDriver,
      citySelected: a.cityProvided ? a.citySelected : (a.citySelected ?? this.citySelected),
      selectIssuedDate: a.selectIssuedDate ?? this.selectIssuedDate,
      selectExpirationDate: a.selectExpirationDate ?? this.selectExpirationDate,
      nfcStatus: a.nfcStatus ?? this.nfcStatus,
      message: a.message ?? this.message,
    });
  }

  clearData(_inputDriverNo: string, listDriver: readonly DriverRes[] | undefined): DriverCardState {
    // Only the NFC status survives. The record, city, both dates and message become undefined, and
    // the list is whatever was passed, even undefined.
    return new DriverCardState({ nfcStatus: this.nfcStatus, listDriver });
  }

  /**
   * The record, list and city are compared by reference, so an equal copy counts as a change.
   */
  equals(o: DriverCardState): boolean {
    return (
      this.driverRes === o.driverRes &&
      this.listDriver === o.listDriver &&
      this.citySelected === o.citySelected &&
      sameDate(this.selectIssuedDate, o.selectIssuedDate) &&
      sameDate(this.selectExpirationDate, o.selectExpirationDate) &&
      this.nfcStatus === o.nfcStatus &&
      this.message === o.message
    );
  }
}
