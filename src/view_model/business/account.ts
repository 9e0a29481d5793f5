// The signed-in user's own account. Failure style: `dataOr` — an error handle is no answer, an
// exception rejects to the screen's guard.
import type { BusinessRepository } from '../../model/repository/business_repository';
import type { ChangePassReq } from '../../service/request/account_req';
import type { AccountInfoRes } from '../../service/response/account_info_res';
import { viewModelUi, withLoading } from '../view_model_ui';
import { dataOr } from './failure';

type Repository = Pick<BusinessRepository, 'getAccountInfo' | 'updateUserInfo' | 'changePass'>;

export class AccountOperations {
  constructor(private readonly repository: Repository) {}

  /** The caller shows the loading overlay; it is closed here however the call ends. */
  async getAccountInfo(accountId: number): Promise<AccountInfoRes | undefined> {
    try {
      return dataOr(await this.repository.getAccountInfo(accountId), undefined);
    } finally {
      viewModelUi().dismissLoading();
    }
  }

  updateUserInfo(info: AccountInfoRes, accountId: number): Promise<boolean> {
    return withLoading(async () => !(await this.repository.updateUserInfo(info, accountId)).isError);
  }

  /** The body text of a 200 answer, unchanged (see changePassResultOf); none on failure. */
  changePass(req: ChangePassReq): Promise<string | undefined> {
    return withLoading(async () => dataOr(await this.repository.changePass(req), undefined));
  }
}
