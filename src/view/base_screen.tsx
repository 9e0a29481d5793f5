import type { ReactNode } from 'react';
import { AppLogger } from '../log/app_logger';
import { hasPlatform, platform } from '../platform';
import { rootNavigator } from './navigator';
import { BackAction, BackActionObject } from './back_action';
import { Observable } from './observable';
import { S } from '../generated/l10n';

export interface BottomMenuItem {
  index: number;
  icon: 'map' | 'table_chart' | 'videocam' | 'manage_accounts';
  label: string;
}

export const BOTTOM_MENU_ITEMS: readonly BottomMenuItem[] = [
  { index: 0, icon: 'map', label: 'Giám sát' },
  { index: 1, icon: 'table_chart', label: 'Báo cáo' },
  { index: 2, icon: 'videocam', label: 'Camera' },
  { index: 3, icon: 'manage_accounts', label: 'Tài khoản' },
];

/** Builds the screen each tab opens; filled by the application at start-up. */
export const TabScreens: { factories: Array<() => BaseScreenState> } = { factories: [] };

type FrameFlag =
  | 'visibleHeader'
  | 'visibleNavigationButton'
  | 'hideBackButton'
  | 'visibleFooter'
  | 'currentMenuSelected'
  | 'title';

const DEFAULT_FRAME: Pick<BaseScreenState, FrameFlag> = {
  visibleHeader: true,
  visibleNavigationButton: true,
  hideBackButton: false,
  visibleFooter: false,
  currentMenuSelected: 0,
  title: 'Unknown Screen',
};

type ScreenClass = abstract new (...args: never[]) => BaseScreenState;

/** The screen that last came on top or back on top. */
export const ScreenManager: { currentScreen: BaseScreenState | null } = {
  currentScreen: null,
};

/**
 * The state of every full screen: its frame flags, its life cycle and its navigation.
 * A screen subclasses this, sets its frame in onCreate and returns its body from onCreateView;
 * setState() re-renders it.
 */
export abstract class BaseScreenState extends Observable {
  /**
   * What tests and logs call the screen. Class names do not survive minification, so every
   * concrete screen declares its own.
   */
  static readonly screenId: string = '';

  visibleHeader = true;
  visibleNavigationButton = true;
  hideBackButton = false;
  visibleFooter = false;
  currentMenuSelected = 0;
  title = 'Unknown Screen';
  stringLocalize: S = S.current;
  /** Screens showing footage or account data set this: no screenshots while they are on top. */
  static secureScreen = false;

  contentVisible = true;
  keyboardVisible = false;
  appBarActions: ReactNode[] = [];
  bottomMenuItems: readonly BottomMenuItem[] = [];
  /** The user has typed into one of this screen's fields: closing it unasked must say so. */
  typedInput = false;

  private _mounted = false;
  private unsubscribers: Array<() => void> = [];

  get screenId(): string {
    const ctor = this.constructor as typeof BaseScreenState;
    return Object.hasOwn(ctor, 'screenId') && ctor.screenId ? ctor.screenId : ctor.name;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called by the navigator when the route is pushed. */
  initState(): void {
    AppLogger.d(`Lifecycle: WidgetsBinding.instance: ${this.constructor.name}`);
    this.stringLocalize = S.current;
    this._mounted = true;
    if (hasPlatform()) {
      this.unsubscribers.push(
        platform().lifecycle.onChange((state) => {
          AppLogger.d(
            `[${this.constructor.name}] AppLifecycleState: state: ${state}${state === 'hidden' ? ` Not handle state ${state}` : ''}`,
          );
        }),
      );
    }
    ScreenManager.currentScreen = this;
    applyScreenSecurity(this);
    this.onCreate();
  }

  /** Called by the navigator when the route is gone. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.unsubscribers.forEach((u) => u());
    this.unsubscribers = [];
    this.onDestroy();
  }

  onCreate(): void {
    this.setFrame(DEFAULT_FRAME);
    this.bottomMenuItems = BOTTOM_MENU_ITEMS;
  }

  /** Sets the frame flags a screen's onCreate changes from the defaults. */
  protected setFrame(frame: Partial<Pick<BaseScreenState, FrameFlag>>): void {
    Object.assign(this, frame);
  }

  /** The frame of a bottom-menu tab: footer shown, tab marked, no back button unless asked. */
  protected setTabFrame(tab: number, title: string, hideBackButton = true): void {
    this.setFrame({
      visibleNavigationButton: false,
      hideBackButton,
      visibleFooter: true,
      currentMenuSelected: tab,
      title,
    });
  }

  /** Runs after the first frame is drawn; cancelled if the screen goes first. */
  protected afterFirstFrame(run: () => void): void {
    const timer = setTimeout(run, 0);
    this.unsubscribers.push(() => clearTimeout(timer));
  }

  abstract onCreateView(): ReactNode;

  onResumed(_actionObject: BackActionObject): void {
    ScreenManager.currentScreen = this;
    applyScreenSecurity(this);
  }

  /** Closes this screen; answers whether the system may close the route itself. */
  onBackPressed(actionObject?: BackActionObject): boolean {
    this.contentVisible = false;
    this.setState();
    rootNavigator.pop(this, actionObject ?? new BackActionObject(BackAction.BACK));
    return false;
  }

  onDestroy(): void {}

  onKeyboardChangeState(visible: boolean): void {
    AppLogger.d(`onKeyboardChangeState visible: ${visible}`);
  }

  /** Re-renders the screen; ignored once it is disposed. */
  setState(update?: () => void): void {
    if (!this._mounted) return;
    update?.();
    this.notify();
  }

  async nextScreen(screen: BaseScreenState, options: { isClearBackStack?: boolean } = {}): Promise<void> {
    const current = ScreenManager.currentScreen;
    if (current && !sameClass(this, current)) return;
    if (current && sameClass(screen, current)) return;
    const nav = rootNavigator;
    if (options.isClearBackStack) {
      nav.pushAndRemoveAll(screen);
      return;
    }
    const result = await nav.push(screen);
    if (result instanceof BackActionObject) this.onResumed(result);
  }

  onItemBottomMenuSelected(index: number): void {
    if (index === this.currentMenuSelected) return;
    const factory = TabScreens.factories[index];
    if (!factory) return;
    this.setState(() => {
      this.currentMenuSelected = index;
      void this.nextScreen(factory(), { isClearBackStack: true });
    });
  }

  /** Keyboard visibility as reported by the platform; calls the hook once per change. */
  reportKeyboard(visible: boolean): void {
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    this.onKeyboardChangeState(visible);
  }
}

function applyScreenSecurity(screen: BaseScreenState): void {
  if (!hasPlatform()) return;
  const secure = (screen.constructor as typeof BaseScreenState).secureScreen;
  void platform()
    .screenSecurity.setSecure(secure)
    .catch((e: unknown) => AppLogger.e(`screen security: ${String(e)}`));
}

export function sameClass(a: BaseScreenState, b: BaseScreenState): boolean {
  return Object.getPrototypeOf(a).constructor === Object.getPrototypeOf(b).constructor;
}

export type { ScreenClass };
