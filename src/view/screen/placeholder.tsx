import { BaseScreenState } from '../base_screen';

/** Frame and title only, for tab screens whose content lands later. */
export abstract class TabFrameScreenState extends BaseScreenState {
  protected abstract readonly tabIndex: number;
  protected abstract readonly screenTitle: string;

  override onCreate(): void {
    super.onCreate();
    this.setTabFrame(this.tabIndex, this.screenTitle);
  }

  onCreateView() {
    return <div className="screen-placeholder" />;
  }
}
