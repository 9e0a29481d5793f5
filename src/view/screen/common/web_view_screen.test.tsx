/*
 * Exercises the web page screen in two ways. Some tests call the progress, finish and error
 * methods directly on a state that was never opened, which isolates the rules of the loading
 * dialog. Others open the screen through the harness, with a fake connection, and look at the
 * rendered frame or message. The dialog store is shared by all screens, so the tests read it to
 * see whether an overlay is up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDialog, dialogStore } from '../../base_dialog';
import { screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { sandboxFor, WEB_VIEW_OFFLINE, webAddress, WebViewScreenState } from './web_view_screen';

let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
});
afterEach(tearDownScreens);

/** The company's page; with a progress, one it has already reported. */
function companyPage(progress?: number): WebViewScreenState {
  const state = new WebViewScreenState('Trang', 'https://nordaltek.vn');
  if (progress !== undefined) state.onProgress(progress);
  return state;
}
const loadingShown = () => dialogStore.dialogs.some((d) => d.kind === 'loading');

describe('web view', () => {
  // Only http and https pass. The last address has no scheme, so URL parsing throws and it is
  // refused rather than completed.
  it.each([
    ['https://nordaltek.vn', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['nordaltek.vn', false],
  ])('%s opens: %s', (url, opens) => {
    expect(webAddress(url) !== undefined).toBe(opens);
  });

  // Scripts are allowed in the frame, so a page from the app's own origin that kept that origin
  // could reach into the app. The second address differs in path only, and origins ignore the
  // path.
  it('lets a page of another origin keep its origin, never one of the app itself', () => {
    expect(sandboxFor(new URL('https://nordaltek.vn'), 'http://localhost:5173')).toContain(
      'allow-same-origin',
    );
    expect(sandboxFor(new URL('http://localhost:5173/x'), 'http://localhost:5173')).not.toContain(
      'allow-same-origin',
    );
  });

  it('refuses another scheme with a message and loads nothing', async () => {
    await h.open(new WebViewScreenState('Trang', 'javascript:alert(1)'));
    expect(screen.getByText('Không mở được địa chỉ này.')).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    // The frame component returns from its effect before reporting progress 10, so the overlay
    // never opens.
    expect(loadingShown()).toBe(false);
  });

  it('shows the loading dialog once, at the first report, and closes it when the page finishes at full progress', () => {
    const state = companyPage(100);
    expect(loadingShown()).toBe(true);
    // The state remembers that it has shown the dialog, so a repeated report opens no second one.
    state.onProgress(100);
    expect(dialogStore.dialogs.filter((d) => d.kind === 'loading')).toHaveLength(1);
    state.onPageFinished();
    expect(loadingShown()).toBe(false);
  });

  // The second dialog is opened directly, not by this state. Its own open flag was cleared on
  // finishing, so destroying it must not dismiss what is now on display.
  it('once its page has finished, closing the screen leaves an overlay opened since by another screen', () => {
    const state = companyPage(100);
    state.onPageFinished();
    void BaseDialog.showLoadingDialog();
    state.onDestroy();
    expect(loadingShown()).toBe(true);
  });

  // Finishing closes the overlay only above 99, so 40 leaves it up; an error closes it whatever
  // the progress.
  it('keeps the dialog while a page finishes below full progress, and closes it on a load error', () => {
    const state = companyPage(40);
    state.onPageFinished();
    expect(loadingShown()).toBe(true);
    state.onResourceError();
    expect(loadingShown()).toBe(false);
  });

  it('shows its title and the page in a frame', async () => {
    await h.open(new WebViewScreenState('Unknown web-view', 'https://nordaltek.vn'));
    expect(screen.getByRole('heading', { name: 'Unknown web-view' })).toBeInTheDocument();
    // The frame gets the parsed address, which is why a trailing slash appears that the input
    // lacked.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://nordaltek.vn/');
  });

  it('offline, shows a message with a retry instead of the browser error page, and loads once back online', async () => {
    h.fake.setConnection('none');
    await h.open(companyPage());
    expect(screen.getByText(WEB_VIEW_OFFLINE)).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    expect(loadingShown()).toBe(false);

    // Still offline: the retry keeps the message.
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await settle();
    expect(screen.getByText(WEB_VIEW_OFFLINE)).toBeInTheDocument();

    h.fake.setConnection('wifi');
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await settle();
    expect(screen.getByTitle('Trang')).toHaveAttribute('src', 'https://nordaltek.vn/');
    expect(screen.queryByText(WEB_VIEW_OFFLINE)).toBeNull();
    // The new frame has reported progress 10 on mounting, which opens the overlay; no earlier
    // attempt had opened one.
    expect(loadingShown()).toBe(true);
  });

  it('losing the network before the page has finished shows the message and closes the overlay', async () => {
    await h.open(companyPage());
    expect(screen.getByTitle('Trang')).toBeInTheDocument();
    expect(loadingShown()).toBe(true);
    // The connection event arrives outside any user event, so act lets the re-render finish before
    // the checks. Progress stands at 10, below the 100 from which a loss of network is ignored.
    act(() => h.fake.setConnection('none'));
    expect(screen.getByText(WEB_VIEW_OFFLINE)).toBeInTheDocument();
    expect(loadingShown()).toBe(false);
  });
});
