import { TabFrameScreenState } from '../placeholder';

export class AccountMenuScreenState extends TabFrameScreenState {
  protected readonly tabIndex = 3;
  protected readonly screenTitle = 'Tài khoản';
  override onBackPressed(): boolean {
    return true;
  }
}
