/*
 * Drives the app frame through screen pushes, tab changes, dialogs, toasts and the system back
 * key, and checks the navigator stack against what is on the page. Small screen classes record the
 * callbacks they receive. The stack and the dialogs are reached through static objects, so they
 * outlive a single render and the frame is reset after each test. Time runs on a fake clock, which
 * means that transitions and timeouts pass only when a test advances it. State changes are wrapped
 * in act so that React has rendered them before the next check.
 */
import { act, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AppManager, ScreenManager } from '../app_manager';
import { BackAction, BackActionObject } from '../back_action';
import { BaseScreenState, TabScreens } from '../base_screen';
import { BaseDialog } from '../base_dialog';
import { handleBackKey } from '../back_key';
import { S } from '../../generated/l10n';
import { renderFrame, resetFrame } from '../../test/frame';

class HomeScreen extends BaseScreenState {
  /**
   * Keeps the results handed over on resume in order, so a test can check both their codes and how
   * many came.
   */
  resumed: BackActionObject[] = [];
  override onCreate() {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Home', visibleFooter: true });
  }
  override onResumed(o: BackActionObject) {
    super.onResumed(o);
    this.resumed.push(o);
  }
  onCreateView() {
    return <p>home body</p>;
  }
}
class DetailScreen extends BaseScreenState {
  destroyed = false;
  override onCreate() {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Detail' });
  }
  onCreateView() {
    return <p>detail body</p>;
  }
  /**
   * Records that the screen was torn down, which its disappearance from the page alone would not
   * prove.
   */
  override onDestroy() {
    this.destroyed = true;
  }
}
/**
 * Two separate classes, because navigation towards the same class is ignored and the tab test
 * tells the screens apart by class.
 */
class TabA extends HomeScreen {}
class TabB extends HomeScreen {}

function mount() {
  return renderFrame();
}

beforeEach(() => {
  // Installed before a test mounts the frame, so timers started from then on belong to the fake
  // clock.
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  S.load('vi');
  // The position in this list is the menu index: selecting item 1 builds a TabB.
  TabScreens.factories = [() => new TabA(), () => new TabB()];
});
afterEach(() => {
  // The frame is reset while the fake clock is still in place, since going back to real timers
  // discards fake ones that are pending.
  resetFrame();
  vi.useRealTimers();
});

async function flush() {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, so a chain of waits and
    // timeouts can finish within the 600 ms.
    await vi.advanceTimersByTimeAsync(600);
  });
}

/** Mounts the app with a home screen and a detail screen pushed over it. */
async function openDetail(): Promise<{ home: HomeScreen; detail: DetailScreen }> {
  mount();
  const home = new HomeScreen();
  // `void` discards what push returns, so act waits for the callback alone and not for a result
  // the pushed screen may deliver later.
  await act(async () => void AppManager.globalKeyRootMaterial.push(home));
  const detail = new DetailScreen();
  await act(async () => void home.nextScreen(detail));
  return { home, detail };
}

describe('screen navigation', () => {
  it('back button closes the pushed screen and hands BACK to the screen below', async () => {
    const { home, detail } = await openDetail();
    expect(ScreenManager.currentScreen).toBe(detail);
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    await flush();
    // Comparing the whole list also proves that BACK arrived once and that nothing else was
    // delivered before it.
    expect(home.resumed.map((o) => o.actionCode)).toEqual([BackAction.BACK]);
    expect(ScreenManager.currentScreen).toBe(home);
    expect(detail.destroyed).toBe(true);
    expect(screen.queryByText('detail body')).toBeNull();
  });

  it('ignores navigation from a covered screen and towards the same class', async () => {
    const { home, detail } = await openDetail();
    await act(async () => void home.nextScreen(new HomeScreen())); // late callback of the covered screen
    await act(async () => void detail.nextScreen(new DetailScreen()));
    // Comparing instances, not just the length, shows that neither call added a screen or swapped
    // one of the two.
    expect(AppManager.globalKeyRootMaterial.stack.map((e) => e.screen)).toEqual([home, detail]);
  });

  it('a tab replaces the whole stack; the selected tab does nothing', async () => {
    mount();
    const a = new TabA();
    await act(async () => void AppManager.globalKeyRootMaterial.push(a));
    await act(async () => void a.nextScreen(new DetailScreen()));
    const before = AppManager.globalKeyRootMaterial.stack.length;
    // The menu call goes to the detail screen, which is on top and is not itself a tab.
    const top = AppManager.globalKeyRootMaterial.top!.screen;
    expect(before).toBe(2);
    // Selecting the index already selected must keep the detail screen as well, not return to the
    // tab's root.
    await act(async () => top.onItemBottomMenuSelected(top.currentMenuSelected));
    expect(AppManager.globalKeyRootMaterial.stack.length).toBe(2);
    await act(async () => top.onItemBottomMenuSelected(1));
    const stack = AppManager.globalKeyRootMaterial.stack;
    // Both the old tab and the detail screen above it are gone, so back cannot return to either.
    expect(stack.length).toBe(1);
    expect(stack[0].screen).toBeInstanceOf(TabB);
  });

  it('the system back key closes an app dialog first and never the loading overlay', async () => {
    mount();
    const home = new HomeScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(home));
    await act(async () => void BaseDialog.showLoadingDialog());
    act(() => handleBackKey());
    // The back key is ignored while loading is shown; code has to dismiss the overlay, as the next
    // call does.
    expect(screen.getByTestId('dialog-loading')).toBeInTheDocument();
    act(() => BaseDialog.dismissDialog());
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    let closed = false;
    // The dialog's promise settles when it closes, which gives the test a second sign besides the
    // page itself.
    act(() => void BaseDialog.showAppDialog([], 'msg', 'Thông báo').then(() => (closed = true)));
    act(() => handleBackKey());
    // An empty async act gives the promise callback a turn; without it `closed` could still be
    // false at the check.
    await act(async () => {});
    expect(closed).toBe(true);
    // The dialog used up the key press, so the home screen stays on the stack.
    expect(AppManager.globalKeyRootMaterial.stack.length).toBe(1);
  });
});

describe('BaseDialog', () => {
  it('a non-cancelable dialog ignores taps outside; loading replaces any open dialog', async () => {
    mount();
    act(() => void BaseDialog.showAppDialog([], 'm', 't', { cancelable: false }));
    // The click lands on the dialog's outer element, which stands for a tap beside its content.
    fireEvent.click(screen.getByTestId('dialog-app'));
    expect(screen.getByTestId('dialog-app')).toBeInTheDocument();
    await act(async () => void BaseDialog.showLoadingDialog());
    expect(screen.queryByTestId('dialog-app')).toBeNull();
    expect(screen.getAllByTestId('dialog-loading')).toHaveLength(1);
  });

  it('after an HTML dialog closed by a tap outside, the loading overlay closes no screen', async () => {
    mount();
    const home = new HomeScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(home));
    act(() => void BaseDialog.showHtmlContentDialog([], 'assets/html/privacy_policy.html'));
    fireEvent.click(screen.getByTestId('dialog-html'));
    // The flag has to drop even though the dialog was closed by a tap and not by a dismiss call,
    // because showing the loading overlay replaces an open dialog and there is none left to close.
    expect(BaseDialog.dialogShowing).toBe(false);
    await act(async () => void BaseDialog.showLoadingDialog());
    expect(AppManager.globalKeyRootMaterial.stack.length).toBe(1);
    expect(screen.getByTestId('dialog-loading')).toBeInTheDocument();
  });

  it('a toast stays two seconds', async () => {
    mount();
    act(() => BaseDialog.showToastMessage('#03B720', 'Lưu file thành công'));
    expect(screen.getByRole('status')).toHaveTextContent('Lưu file thành công');
    // 1900 ms is just short of the two seconds; the further 200 ms bring the total to 2100, just
    // past them.
    await act(async () => void vi.advanceTimersByTime(1900));
    expect(screen.queryByRole('status')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('keyboard visibility', () => {
  it('reports each change once', async () => {
    const fake = createFakePlatform();
    // Replaces the platform from beforeEach ahead of mounting, so the frame runs on the instance
    // whose keyboard this test controls.
    installPlatform(fake);
    mount();
    const home = new HomeScreen();
    const seen: boolean[] = [];
    home.onKeyboardChangeState = (v) => seen.push(v);
    await act(async () => void AppManager.globalKeyRootMaterial.push(home));
    act(() => {
      fake.setKeyboard(true);
      // Repeats the current state on purpose: three signals may lead to just two reports.
      fake.setKeyboard(true);
      fake.setKeyboard(false);
    });
    expect(seen).toEqual([true, false]);
  });
});

describe('dialogs and pushed screens', () => {
  /** Home with a dialog open, covered by a pushed screen. */
  async function dialogUnderDetail(): Promise<DetailScreen> {
    mount();
    const home = new HomeScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(home));
    // Opened while home is on top, which ties the dialog to home and not to the screen pushed
    // next.
    act(() => void BaseDialog.showAppDialog([], 'options', 'Thông báo'));
    const detail = new DetailScreen();
    await act(async () => void home.nextScreen(detail));
    return detail;
  }

  it('a screen pushed from a dialog covers it; the dialog shows again when the screen closes', async () => {
    await dialogUnderDetail();
    // getByTestId throws if the element is missing, so this proves that the dialog is hidden but
    // still mounted.
    expect(screen.getByTestId('dialog-app')).not.toBeVisible();
    act(() => handleBackKey());
    await flush();
    expect(screen.getByTestId('dialog-app')).toBeVisible();
  });

  it("the covered screen's dialog survives the top screen's overlays; dismiss and back act on the same dialog", async () => {
    const detail = await dialogUnderDetail();
    // Runs twice so that an overlay wrongly removing one entry too many, or leaving one behind,
    // would show up.
    for (let i = 0; i < 2; i++) {
      await act(async () => void BaseDialog.showLoadingDialog());
      act(() => BaseDialog.dismissLoading());
    }
    // The detail screen has no dialog of its own at this point, so the dismissal must not reach
    // through to the covered one.
    act(() => BaseDialog.dismissDialog());
    expect(screen.getByTestId('dialog-app')).not.toBeVisible();
    // The flag counts the hidden dialog too, so true does not mean that a dialog is visible on the
    // top screen.
    expect(BaseDialog.dialogShowing).toBe(true);
    act(() => void BaseDialog.showCustomDialog(() => <p>own</p>));
    act(() => handleBackKey());
    expect(screen.queryByText('own')).toBeNull();
    // The first back press closed the detail screen's own dialog; the second one below closes the
    // screen itself and uncovers home.
    expect(AppManager.globalKeyRootMaterial.top?.screen).toBe(detail);
    act(() => handleBackKey());
    await flush();
    expect(screen.getByTestId('dialog-app')).toBeVisible();
    // With home on top again the same call now reaches its dialog, which it had to leave alone
    // before.
    act(() => BaseDialog.dismissDialog());
    expect(BaseDialog.dialogShowing).toBe(false);
  });
});
