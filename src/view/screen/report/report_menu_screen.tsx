import { TabFrameScreenState } from '../placeholder';

export class ReportMenuScreenState extends TabFrameScreenState {
  protected readonly tabIndex = 1;
  protected readonly screenTitle = 'Báo cáo';
}
