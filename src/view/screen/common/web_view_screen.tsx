import { useEffect, type ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { hasPlatform, platform } from '../../../platform';
import { AppTextStyle } from '../../../theme/app_text_style';
import { checkNetworkAvailable } from '../../../utils/network';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { PrimaryButton } from '../../widgets';

/** Shown in place of the browser's own error page when there is no network to load over. */
export const WEB_VIEW_OFFLINE = 'Không có kết nối mạng. Hãy kiểm tra kết nối rồi thử lại.';

/** The browser's frame reports no load errors, so a page that never finishes stops the overlay here. */
export const WEB_VIEW_LOADING_LIMIT_MS = 20_000;

/** Only web pages open here; any other scheme (javascript:, data:, file:, intent:) is refused. */
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Scripts run; the page keeps its own origin only when that is not the app's. */
export function sandboxFor(address: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return address.origin === appOrigin ? base : `${base} allow-same-origin`;
}

/** One web page under the standard title bar. */
export class WebViewScreenState extends BaseScreenState {
  static override readonly screenId = 'WebViewScreenState';
  /** The last loading progress, 0 to 100. */
  progress = 0;
  /** No network: the message with its retry stands where the page would. */
  offline = false;
  /** Each load of the page; 0 until the first connectivity check has answered. */
  attempt = 0;
  private loadingShown = false;
  private loadingOpen = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    readonly titleScreen: string,
    readonly url: string,
  ) {
    super();
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: this.titleScreen });
    if (hasPlatform()) {
      this.stopWatching = platform().connectivity.onChange((kind) => {
        if (kind === 'none' && this.progress < 100) this.showOffline();
      });
    }
    void this.load();
  }

  /** Opens the page afresh, or the offline message when there is no network. */
  async load(): Promise<void> {
    const online = await checkNetworkAvailable().catch(() => true);
    if (!this.mounted) return;
    if (!online) {
      this.showOffline();
      return;
    }
    this.setState(() => {
      this.offline = false;
      this.progress = 0;
      this.loadingShown = false;
      this.attempt += 1;
    });
  }

  private showOffline(): void {
    this.closeLoading();
    this.setState(() => {
      this.offline = true;
    });
  }

  /** The overlay opens once, at the first report. */
  onProgress(value: number): void {
    if (this.progress === 0 && !this.loadingShown) {
      this.loadingShown = true;
      this.loadingOpen = true;
      void BaseDialog.showLoadingDialog();
    }
    this.progress = value;
  }

  onPageFinished(): void {
    if (this.progress > 99) this.closeLoading();
  }

  onResourceError(): void {
    this.closeLoading();
  }

  /** Only this page's overlay: once closed, a later one belongs to another screen. */
  private closeLoading(): void {
    if (!this.loadingOpen) return;
    this.loadingOpen = false;
    BaseDialog.dismissLoading();
  }

  override onDestroy(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.closeLoading();
  }

  onCreateView(): ReactNode {
    if (this.offline) return <OfflineMessage onRetry={() => void this.load()} />;
    if (this.attempt === 0) return null;
    return <WebFrame key={this.attempt} state={this} />;
  }
}

function OfflineMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 20,
      }}
    >
      <span style={{ ...AppTextStyle.description, textAlign: 'center' }}>{WEB_VIEW_OFFLINE}</span>
      <PrimaryButton value={S.current.retry_button} isShadow={false} onPressed={onRetry} />
    </div>
  );
}

function WebFrame({ state }: { state: WebViewScreenState }) {
  const address = webAddress(state.url);
  useEffect(() => {
    if (!address) return;
    state.onProgress(10);
    const limit = setTimeout(() => state.onResourceError(), WEB_VIEW_LOADING_LIMIT_MS);
    return () => clearTimeout(limit);
    // One load per screen: the address never changes.
  }, []);
  if (!address) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <span style={{ ...AppTextStyle.description, textAlign: 'center' }}>Không mở được địa chỉ này.</span>
      </div>
    );
  }
  return (
    <iframe
      title={state.titleScreen}
      src={address.href}
      sandbox={sandboxFor(address, window.location.origin)}
      referrerPolicy="no-referrer"
      onLoad={() => {
        state.onProgress(100);
        state.onPageFinished();
      }}
      onError={() => state.onResourceError()}
      style={{ flex: 1, width: '100%', border: 0 }}
    />
  );
}
