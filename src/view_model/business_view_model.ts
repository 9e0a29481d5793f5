import { BusinessAction } from '../enum/business_action';
import type { BusinessRepository } from '../model/repository/business_repository';
import { BaseViewModel } from './base_view_model';

/**
 * Callback convention: an operation that reaches a result calls the screen's callback exactly
 * once, positionally: callback(action, data?). These operations never pass `data`. An operation
 * that meets an exception (no connectivity, 401, a malformed answer) rejects its promise and
 * calls no callback; the screen awaits it and hands the error to `describeFailure`.
 */
export type BusinessCallback = (action: BusinessAction, data?: unknown) => void;

export class BusinessViewModel extends BaseViewModel {
  constructor(protected readonly repository: BusinessRepository) {
    super();
  }
}
