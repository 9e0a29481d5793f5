import { TabFrameScreenState } from '../placeholder';

export class DashboardScreenState extends TabFrameScreenState {
  protected readonly tabIndex = 0;
  protected readonly screenTitle = 'Giám sát';
  override onBackPressed(): boolean {
    return true;
  }
}
