import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from './observable';
import { platform } from '../platform';
import { AppManager } from './app_manager';
import type { BaseScreenState } from './base_screen';
import { AppColor } from '../theme/app_color';
import { AppTextStyle } from '../theme/app_text_style';
import { LoadingIndicator } from './widgets/loading_indicator';

export type DialogKind = 'loading' | 'app' | 'html' | 'custom';

export interface DialogEntry {
  id: number;
  /** The screen on top when the dialog opened; a screen pushed later covers the dialog. */
  owner: BaseScreenState | undefined;
  kind: DialogKind;
  cancelable: boolean;
  render: () => ReactNode;
  close: () => void;
}

export interface CustomDialogOptions {
  cancelable?: boolean;
  sheet?: boolean;
  /** The dialog's accessible name. */
  label?: string;
}

export interface DialogHandle {
  close(): void;
  /** Settles once the dialog is gone, however it went. */
  closed: Promise<void>;
}

interface Toast {
  id: number;
  color: string;
  content: ReactNode;
}

const TOAST_MS = 2000;

class DialogStore extends Observable {
  dialogs: DialogEntry[] = [];
  toast: Toast | null = null;
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  open(kind: DialogKind, render: () => ReactNode, cancelable: boolean, onClosed: () => void): DialogEntry {
    const entry: DialogEntry = {
      id: this.nextId++,
      owner: AppManager.globalKeyRootMaterial.top?.screen,
      kind,
      cancelable,
      render,
      close: () => {
        if (!this.dialogs.includes(entry)) return;
        this.dialogs = this.dialogs.filter((d) => d !== entry);
        this.notify();
        onClosed();
      },
    };
    this.dialogs = [...this.dialogs, entry];
    this.notify();
    return entry;
  }

  /**
   * The dialog on top: the last opened of those the user can see, i.e. opened over the screen that is
   * on top now. Closing, dismissing and the back key all act on this one.
   */
  get top(): DialogEntry | undefined {
    const screen = AppManager.globalKeyRootMaterial.top?.screen;
    for (let i = this.dialogs.length - 1; i >= 0; i--) {
      if (isShownOver(this.dialogs[i], screen)) return this.dialogs[i];
    }
    return undefined;
  }

  showToast(color: string, content: ReactNode): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toast = { id: this.nextId++, color, content };
    this.notify();
    this.toastTimer = setTimeout(() => {
      this.toast = null;
      this.toastTimer = null;
      this.notify();
    }, TOAST_MS);
  }

  reset(): void {
    this.dialogs = [];
    this.toast = null;
    this.notify();
  }
}

export const dialogStore = new DialogStore();

function isShownOver(d: DialogEntry, screen: BaseScreenState | undefined): boolean {
  return d.owner === undefined || d.owner === screen || !d.owner.mounted;
}

function DialogActions({ actions }: { actions: ReactNode[] }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>{actions}</div>;
}

/** Every modal dialog, the loading overlay and toasts, drawn over the top screen. */
export class BaseDialog {
  /** Whether any dialog or overlay is open, over this screen or one below. */
  static get dialogShowing(): boolean {
    return dialogStore.dialogs.length > 0;
  }

  static async showLoadingDialog(): Promise<void> {
    BaseDialog.dismissDialog();
    dialogStore.open(
      'loading',
      () => <LoadingIndicator size={80} />,
      false,
      () => {},
    );
  }

  static showAppDialog(
    actions: ReactNode[],
    message: string,
    title: string,
    options: { cancelable?: boolean } = {},
  ): Promise<void> {
    return new Promise((resolve) => {
      dialogStore.open(
        'app',
        () => (
          <div className="app-dialog" role="dialog" aria-modal="true" aria-label={title}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
              <div>
                <div style={{ ...AppTextStyle.titleDialog, textAlign: 'left' }}>{title}</div>
                <div style={{ height: 5 }} />
                <div style={{ ...AppTextStyle.description, textAlign: 'left', whiteSpace: 'pre-line' }}>
                  {message}
                </div>
              </div>
              <DialogActions actions={actions} />
            </div>
          </div>
        ),
        options.cancelable ?? true,
        resolve,
      );
    });
  }

  /** A dialog of the screen's own making; `render` gets the close function. */
  static showCustomDialog(
    render: (close: () => void) => ReactNode,
    options: CustomDialogOptions = {},
  ): Promise<void> {
    return BaseDialog.openCustomDialog(render, options).closed;
  }

  /** As showCustomDialog, for a screen that closes the dialog itself; `onClosed` runs however it closes. */
  static openCustomDialog(
    render: (close: () => void) => ReactNode,
    options: CustomDialogOptions = {},
    onClosed: () => void = () => {},
  ): DialogHandle {
    let resolve: () => void = () => {};
    const closed = new Promise<void>((r) => (resolve = r));
    const entry = dialogStore.open(
      'custom',
      () => (
        <div
          className={options.sheet ? 'app-sheet' : 'app-dialog'}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
        >
          {render(() => entry.close())}
        </div>
      ),
      options.cancelable ?? true,
      () => {
        onClosed();
        resolve();
      },
    );
    return { close: entry.close, closed };
  }

  static showHtmlContentDialog(actions: ReactNode[], assetPath: string): Promise<void> {
    return new Promise((resolve) => {
      dialogStore.open(
        'html',
        () => (
          <div
            className="app-dialog html-dialog"
            role="dialog"
            aria-modal="true"
            style={{ margin: '0 10px' }}
          >
            <HtmlAsset path={assetPath} />
            <div style={{ height: 10 }} />
            <DialogActions actions={actions} />
          </div>
        ),
        true,
        resolve,
      );
    });
  }

  /** Closes the dialog on top, if any. */
  static dismissDialog(): void {
    dialogStore.top?.close();
  }

  /** Closes the loading overlay only, leaving any dialog a callback opened meanwhile. */
  static dismissLoading(): void {
    dialogStore.dialogs.filter((d) => d.kind === 'loading').forEach((d) => d.close());
  }

  static showToastMessage(color: string, content: ReactNode): void {
    dialogStore.showToast(color, content);
  }
}

function HtmlAsset({ path }: { path: string }) {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void platform()
      .assets.loadText(path)
      .then((text) => alive && setHtml(text))
      .catch(() => alive && setHtml('<p>Không tải được nội dung.</p>'));
    return () => {
      alive = false;
    };
  }, [path]);
  const style = { width: '100%', height: 'calc(100vh - 200px)', border: 0, background: AppColor.white };
  // Mounted with its document: a frame whose srcdoc changes after mounting may never paint.
  if (html === null) return <div style={style} />;
  return (
    <iframe
      title={path}
      // The document is the app's own asset; scripts stay off all the same.
      sandbox=""
      srcDoc={html}
      style={style}
    />
  );
}

export function DialogHost() {
  useSyncExternalStore(dialogStore.subscribe, dialogStore.getVersion);
  const nav = AppManager.globalKeyRootMaterial;
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  const { dialogs, toast } = dialogStore;
  const top = nav.top?.screen;
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          hidden={!isShownOver(d, top)}
          className={`dialog-barrier dialog-${d.kind}`}
          data-testid={`dialog-${d.kind}`}
          onClick={(e) => {
            if (e.target === e.currentTarget && d.cancelable) d.close();
          }}
        >
          {d.render()}
        </div>
      ))}
      {toast && (
        <div
          key={toast.id}
          // Over a screen with the tab bar the toast sits above it, so the tabs stay reachable.
          className={`app-toast${top?.visibleFooter ? ' app-toast-over-tabs' : ''}`}
          role="status"
          style={{ background: toast.color }}
        >
          {toast.content}
        </div>
      )}
    </>
  );
}
