import { BaseScreenState } from '../base_screen';

/** Frame and title only, for tab screens whose content lands later. */
export abstract class TabFrameScreenState extends BaseScreenState {
  protected abstract readonly tabIndex: number;
  protected abstract readonly screenTitle: string;

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.hideBackButton = true;
    this.visibleFooter = true;
    this.currentMenuSelected = this.tabIndex;
    this.title = this.screenTitle;
  }

  onCreateView() {
    return <div className="screen-placeholder" />;
  }
}
