/*
 * Catches errors thrown while the tree below renders, logs them and swaps the children for a crash
 * panel with one button. The button replaces the navigation stack and then clears the failed flag,
 * so the children render again. Whether a session exists picks both the destination and the
 * button's label.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppModule } from '../di/app_module';
import { AppViewModelToken } from '../di/view_model_module';
import { AppTextStyle } from '../theme/app_text_style';
import { AppLogger } from '../log/app_logger';
import { AppManager } from './app_manager';
import { dialogStore } from './base_dialog';
import { TabScreens } from './base_screen';
import { ROUTE_SIGN_IN, Routes } from './routes';
import { loadScreens } from './screens_loader';
import { PrimaryButton } from './widgets/app_button';

export const CRASH_TITLE = 'Đã có lỗi xảy ra';
export const CRASH_MESSAGE = 'Màn hình này gặp sự cố và đã được đóng lại. Vui lòng thử lại.';

/**
 * Runs during the panel's render, where a boundary can't catch its own errors, so a lookup that
 * throws counts as signed out.
 */
function signedIn(): boolean {
  try {
    return AppModule.getIt.get(AppViewModelToken).hasAuthenInfo;
  } catch {
    return false;
  }
}

/** Leaves the broken screen for the dashboard when signed in, else for sign-in; no dialog survives. */
async function recover(): Promise<void> {
  // Comes first: if loading rejects, dialogs and navigation stay untouched and the caller logs the
  // error.
  await loadScreens();
  const home = signedIn() ? TabScreens.factories[0] : Routes[ROUTE_SIGN_IN];
  dialogStore.reset();
  if (home) AppManager.globalKeyRootMaterial.pushAndRemoveAll(home());
}

/** A throw while rendering shows this instead of a blank app. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Only returns state, as React calls it in the render phase; logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    AppLogger.e(`render: ${what}${info.componentStack ?? ''}`);
  }

  /**
   * Clearing the flag last keeps the children from rendering on the old stack. It's cleared even
   * when recovery fails; another throw brings the panel back.
   */
  private readonly goBack = async () => {
    await recover().catch((e) => AppLogger.e(`recover: ${e instanceof Error ? e.name : String(e)}`));
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        className="app-root crash"
        role="alert"
        style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <div style={AppTextStyle.titleDialog}>{CRASH_TITLE}</div>
        <div style={AppTextStyle.description}>{CRASH_MESSAGE}</div>
        <PrimaryButton
          value={signedIn() ? 'Về màn hình chính' : 'Đăng nhập'}
          onPressed={() => void this.goBack()}
        />
      </div>
    );
  }
}
