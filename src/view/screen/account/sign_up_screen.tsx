import { BaseScreenState } from '../../base_screen';

export class SignUpScreenState extends BaseScreenState {
  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.title = 'Đăng ký tài khoản';
  }
  onCreateView() {
    return <div className="screen-placeholder" />;
  }
}
