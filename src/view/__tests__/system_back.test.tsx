/*
 * Presses the system back key and Escape against the real navigator and dialog store, with a fake
 * platform and fake timers beneath. A back press goes to the visible dialog first and then to the
 * screen, and its answer tells whether the app used it. The tests also watch the screenshot block
 * follow the top screen.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AppManager, ScreenManager } from '../app_manager';
import { BaseScreenState } from '../base_screen';
import { BaseDialog, dialogStore } from '../base_dialog';
import { installBackKey } from '../back_key';
import { S } from '../../generated/l10n';
import { renderFrame, resetFrame } from '../../test/frame';

class PlainScreen extends BaseScreenState {
  onCreateView() {
    return <p>plain</p>;
  }
}
/**
 * A class of its own is needed as well as the flag: nextScreen ignores a screen of the same class
 * as the current one.
 */
class FootageScreen extends BaseScreenState {
  static override secureScreen = true;
  onCreateView() {
    return <p>footage</p>;
  }
}

let fake: FakePlatform;
let uninstall: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // Must precede installBackKey, which subscribes to the system back key only if a platform is
  // present at that moment.
  installPlatform(fake);
  S.load('vi');
  renderFrame();
  uninstall = installBackKey();
});
afterEach(() => {
  uninstall();
  resetFrame();
  vi.useRealTimers();
});

/**
 * Runs timers due within 600 ms, and the promises they release, so a closed screen is gone before
 * the next check.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(600)));

describe('the system back key and secure screens', () => {
  it('closes the top dialog, then the screen; at the last screen it lets the app be left', async () => {
    const root = new PlainScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(root));
    const footage = new FootageScreen();
    // The promise is left unawaited because it settles only when the pushed screen closes;
    // awaiting it would hang the test.
    await act(async () => void root.nextScreen(footage));
    await act(async () => void BaseDialog.showAppDialog([], 'hỏi', 'Thông báo'));

    let answers: boolean[] = [];
    act(() => void (answers = fake.pressBack()));
    expect(answers).toEqual([true]);
    expect(dialogStore.top).toBeFalsy();
    expect(ScreenManager.currentScreen).toBe(footage);

    act(() => void fake.pressBack());
    await settle();
    expect(ScreenManager.currentScreen).toBe(root);
    // With one screen left and no dialog, the handler answers false before reaching onBackPressed,
    // so the stack keeps its screen.
    act(() => void (answers = fake.pressBack()));
    expect(answers).toEqual([false]);
    expect(AppManager.globalKeyRootMaterial.stack).toHaveLength(1);
  });

  it('Escape closes the dialog on top, one per press, never the loading overlay nor a screen', async () => {
    const root = new PlainScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(root));
    const pushed = new FootageScreen();
    await act(async () => void root.nextScreen(pushed));
    await act(async () => void BaseDialog.showAppDialog([], 'một', 'Thông báo'));
    await act(async () => void BaseDialog.showAppDialog([], 'hai', 'Có lỗi'));
    const escape = () =>
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

    escape();
    // Two dialogs of this kind were open, so a single entry left means one press closed just one.
    expect(dialogStore.dialogs.map((d) => d.kind)).toEqual(['app']);
    escape();
    expect(dialogStore.top).toBeFalsy();
    // With no dialog open the key handler returns early, so the pushed screen stays.
    escape();
    await settle();
    expect(ScreenManager.currentScreen).toBe(pushed);

    await act(async () => void BaseDialog.showLoadingDialog());
    escape();
    expect(dialogStore.top?.kind).toBe('loading');
  });

  it('blocks screenshots while a secure screen is on top, and lifts it for the screen below', async () => {
    const root = new PlainScreen();
    await act(async () => void AppManager.globalKeyRootMaterial.push(root));
    await act(async () => void root.nextScreen(new FootageScreen()));
    expect(fake.secure).toBe(true);
    act(() => void fake.pressBack());
    await settle();
    // The block lifts when the root screen's onResumed runs, which follows the pop.
    expect(fake.secure).toBe(false);
  });
});
