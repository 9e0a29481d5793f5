/*
 * Holds what the search screen is opened with and the immutable state its cubit emits. Each change
 * makes a new frozen SearchState through copyWith, and equals compares two states by content.
 */
import type { ReportVehicle, ReportType } from '../report/history_api';
import type { CubitState } from '../../cubit';
import { sameDate } from '../../../utils/app_date_utils';

export enum TimeSegmentedType {
  today = 'today',
  yesterday = 'yesterday',
}

/** What the search screen is opened with. */
export class SearchArg {
  readonly reportType: ReportType;
  readonly autoView: boolean;
  /**
   * SearchCubit.init looks this up in listVehicle only when autoView is set; otherwise it takes
   * the first vehicle.
   */
  readonly serialNumber?: string;
  readonly listVehicle: ReportVehicle[];

  constructor(init: {
    reportType: ReportType;
    autoView?: boolean;
    serialNumber?: string;
    listVehicle: ReportVehicle[];
  }) {
    this.reportType = init.reportType;
    this.autoView = init.autoView ?? false;
    this.serialNumber = init.serialNumber;
    this.listVehicle = init.listVehicle;
  }
}

export interface SearchStateFields {
  startDate?: Date;
  endDate?: Date;
  timeSegmentedTypeSelected: TimeSegmentedType;
  /**
   * An entry is undefined when init finds no vehicle, for instance in an empty listVehicle.
   */
  listVehicleInfo: ReadonlyArray<ReportVehicle | undefined>;
}

/** Immutable; a key left out of copyWith keeps its value. */
export class SearchState implements SearchStateFields, CubitState<SearchState> {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly timeSegmentedTypeSelected: TimeSegmentedType;
  readonly listVehicleInfo: ReadonlyArray<ReportVehicle | undefined>;

  constructor(fields: Partial<SearchStateFields> = {}) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.timeSegmentedTypeSelected = fields.timeSegmentedTypeSelected ?? TimeSegmentedType.today;
    // An unfrozen list is copied first, so the caller's own array stays changeable.
    const list = fields.listVehicleInfo ?? [];
    // A list carried over from an earlier state keeps its identity, so its watchers stay quiet.
    this.listVehicleInfo = Object.isFrozen(list) ? list : Object.freeze([...list]);
    Object.freeze(this);
  }

  /**
   * An explicit undefined clears a date, because dates are tested with `in`; for the segment and
   * the vehicles it keeps the old value.
   */
  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({
      startDate: 'startDate' in changes ? changes.startDate : this.startDate,
      endDate: 'endDate' in changes ? changes.endDate : this.endDate,
      timeSegmentedTypeSelected: changes.timeSegmentedTypeSelected ?? this.timeSegmentedTypeSelected,
      listVehicleInfo: changes.listVehicleInfo ?? this.listVehicleInfo,
    });
  }

  /**
   * Vehicles are compared by reference and position, so A, B differs from B, A.
   */
  equals(other: SearchState): boolean {
    return (
      sameDate(this.startDate, other.startDate) &&
      sameDate(this.endDate, other.endDate) &&
      this.timeSegmentedTypeSelected === other.timeSegmentedTypeSelected &&
      this.listVehicleInfo.length === other.listVehicleInfo.length &&
      this.listVehicleInfo.every((v, i) => v === other.listVehicleInfo[i])
    );
  }
}
