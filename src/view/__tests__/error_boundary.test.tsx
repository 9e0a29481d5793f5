/*
 * Makes a screen throw while it renders and follows the recovery from the crash notice to a usable
 * screen. The same path runs signed out and signed in, because the button's label and the screen
 * it leads to depend on the session. A dialog left open before the crash shows whether recovery
 * also clears what lay over the old screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenHarness, settle, tearDownScreens } from '../../test/account_harness';
import { AppManager } from '../app_manager';
import { BaseDialog, DialogHost } from '../base_dialog';
import { BaseScreenState } from '../base_screen';
import { CRASH_TITLE, ErrorBoundary } from '../error_boundary';
import { NavigatorHost } from '../navigator_host';
import { SignInScreenState } from '../screen/account/sign_in_screen';
import { DashBoardScreenState } from '../screen/tracking/dashboard_screen';

class BrokenScreen extends BaseScreenState {
  onCreateView(): never {
    throw new Error('bad row');
  }
}

afterEach(tearDownScreens);

describe('a throw while rendering', () => {
  it.each([
    ['signed out', false, 'Đăng nhập', SignInScreenState],
    ['signed in', true, 'Về màn hình chính', DashBoardScreenState],
  ])(
    '%s: shows the notice, logs the error and leads to the right screen',
    async (_, signIn, button, target) => {
      const h = await screenHarness();
      if (signIn) await h.signIn();
      render(
        <ErrorBoundary>
          <NavigatorHost />
          <DialogHost />
        </ErrorBoundary>,
      );
      // `void` drops the dialog's promise, so the callback returns nothing and act stays
      // synchronous.
      act(() => void BaseDialog.showAppDialog([], 'left open', 'Thông báo'));
      act(() => AppManager.globalKeyRootMaterial.pushAndRemoveAll(new BrokenScreen()));
      expect(screen.getByRole('alert')).toHaveTextContent(CRASH_TITLE);
      expect(h.log()).toContain('render: Error: bad row');
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle(10);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(h.top()).toBeInstanceOf(target);
      // The dialog host is mounted again together with the navigator, so a dialog still held in
      // its state would reappear here.
      expect(screen.queryByText('left open')).toBeNull();
    },
  );
});
