import { AppLogger } from '../../log/app_logger';
import type { BusinessViewModel } from '../../view_model/business_view_model';

/**
 * Fetches the signed-in user's account record for later screens (permissions, profile). The
 * dashboard is already shown, so a failure only leaves the record unset.
 */
export async function loadAccountInfo(businessViewModel: BusinessViewModel, userId: number): Promise<void> {
  try {
    businessViewModel.accountInfo = await businessViewModel.getAccountInfo(userId);
  } catch (e) {
    AppLogger.e(`getAccountInfo: ${e instanceof Error ? e.name : String(e)}`);
  }
}
