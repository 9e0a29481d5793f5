import { BaseScreenState } from '../../base_screen';

export class SignInScreenState extends BaseScreenState {
  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.visibleHeader = false;
    this.title = 'Đăng nhập';
  }
  onCreateView() {
    return <div className="screen-placeholder" />;
  }
  override onBackPressed(): boolean {
    return true;
  }
}
