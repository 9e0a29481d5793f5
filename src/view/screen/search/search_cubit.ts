import { Cubit, useCubitSelector } from '../../cubit';
import { dayRange } from '../../../utils/app_date_utils';
import { historyApi, type HistoryReportApi, type ReportVehicle, ReportType } from '../report/history_api';
import { SearchState, TimeSegmentedType, type SearchArg } from './search_state';

/**
 * The search form's state holder. Every range it computes comes from the moment it was created,
 * so "Hôm nay" keeps meaning the day the screen was opened.
 */
export class SearchCubit extends Cubit<SearchState> {
  readonly createdAt: Date;
  readonly businessViewModel: HistoryReportApi;

  constructor(
    readonly arg: SearchArg,
    now: Date = new Date(),
  ) {
    super(new SearchState());
    this.createdAt = new Date(now.getTime());
    this.businessViewModel = historyApi();
  }

  init(): void {
    const { autoView, listVehicle, serialNumber } = this.arg;
    const chosen = autoView ? listVehicle.find((v) => v.serialNumber === serialNumber) : listVehicle[0];
    this.emit(this.state.copyWith({ ...dayRange(this.createdAt), listVehicleInfo: [chosen] }));
  }

  selectTimeType(type: TimeSegmentedType): void {
    this.emit(this.state.copyWith({ timeSegmentedTypeSelected: type }));
    const day =
      type === TimeSegmentedType.today
        ? this.createdAt
        : new Date(this.createdAt.getTime() - 24 * 3600 * 1000);
    this.emit(this.state.copyWith(dayRange(day)));
  }

  selectStartDate(dateTime: Date): void {
    this.emit(this.state.copyWith({ startDate: dateTime }));
  }

  selectEndDate(dateTime: Date): void {
    this.emit(this.state.copyWith({ endDate: dateTime }));
  }

  /** One vehicle at a time, except for the synthetic report, where choices accumulate. */
  selectVehicle(vehicle: ReportVehicle, kind: ReportType): void {
    const current = kind === ReportType.synthetic ? this.state.listVehicleInfo : [];
    if (current.includes(vehicle)) return;
    this.emit(this.state.copyWith({ listVehicleInfo: [...current, vehicle] }));
  }

  getListPlate(): string[] {
    return this.state.listVehicleInfo.map((v) => v?.plate ?? '');
  }

  getListSerialNumber(): string[] {
    return this.state.listVehicleInfo.map((v) => v?.serialNumber ?? '');
  }
}

/** Re-renders the caller only when the selected slice changes. */
export function useSearchSelector<T>(cubit: SearchCubit, selector: (s: SearchState) => T): T {
  return useCubitSelector(cubit, selector);
}
