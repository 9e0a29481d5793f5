import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { historyApi, type HistoryReportApi, type ReportVehicle, ReportType } from './history_api';
import { SearchState, TimeSegmentedType, type SearchArg } from './search_state';

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 0, 0);

/**
 * The search form's state holder. Every range it computes comes from the moment it was created,
 * so "Hôm nay" keeps meaning the day the screen was opened.
 */
export class SearchCubit {
  readonly store: StoreApi<SearchState>;
  readonly createdAt: Date;
  readonly businessViewModel: HistoryReportApi;

  constructor(
    readonly arg: SearchArg,
    now: Date = new Date(),
  ) {
    this.createdAt = new Date(now.getTime());
    this.businessViewModel = historyApi();
    this.store = createStore<SearchState>(() => new SearchState());
  }

  get state(): SearchState {
    return this.store.getState();
  }

  /** Equal states are not emitted, so watchers see only real changes. */
  emit(next: SearchState): void {
    if (next.equals(this.state)) return;
    this.store.setState(next, true);
  }

  init(): void {
    const { autoView, listVehicle, serialNumber } = this.arg;
    const chosen = autoView ? listVehicle.find((v) => v.serialNumber === serialNumber) : listVehicle[0];
    this.emit(
      this.state.copyWith({
        startDate: dayStart(this.createdAt),
        endDate: dayEnd(this.createdAt),
        listVehicleInfo: [chosen],
      }),
    );
  }

  selectTimeType(type: TimeSegmentedType): void {
    this.emit(this.state.copyWith({ timeSegmentedTypeSelected: type }));
    const day = type === TimeSegmentedType.today ? this.createdAt : new Date(this.createdAt.getTime() - 24 * 3600 * 1000);
    this.emit(this.state.copyWith({ startDate: dayStart(day), endDate: dayEnd(day) }));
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
  return useStore(cubit.store, selector);
}
