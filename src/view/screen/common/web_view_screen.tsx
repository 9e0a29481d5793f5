import { BaseScreenState } from '../../base_screen';

export class WebViewScreenState extends BaseScreenState {
  constructor(
    readonly titleScreen: string,
    readonly url: string,
  ) {
    super();
  }
  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.title = this.titleScreen;
  }
  onCreateView() {
    return <div className="screen-placeholder" />;
  }
}
