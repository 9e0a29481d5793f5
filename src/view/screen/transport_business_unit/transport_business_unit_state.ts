/*
 * Holds one immutable snapshot of the company screen: a status, the found unit if there is one,
 * and a message. Each step makes a new snapshot, so an old unit or message cannot carry over by
 * accident.
 */
import { LoadStatus } from '../../../enum/load_status';
import type { Company } from '../admin/admin_types';
import type { CubitState } from '../../cubit';

export class TransportBusinessUnitState implements CubitState<TransportBusinessUnitState> {
  constructor(
    readonly status: LoadStatus = LoadStatus.initial,
    readonly company: Company | undefined = undefined,
    readonly message: string = '',
  ) {}

  /** Always a new status; a unit or message not given is none / empty. */
  copyWith(status: LoadStatus, company?: Company, message?: string): TransportBusinessUnitState {
    return new TransportBusinessUnitState(status, company, message ?? '');
  }

  equals(o: TransportBusinessUnitState): boolean {
    // The unit is compared by reference, so a freshly fetched company with the same values counts
    // as a different state.
    return this.status === o.status && this.company === o.company && this.message === o.message;
  }
}
