import { hasPlatform, platform } from '../platform';
import { AppManager } from './app_manager';
import { dialogStore } from './base_dialog';

/**
 * The browser's back button acts as the system back key. One trap entry sits on the history so
 * that "back" never leaves the app; it is re-armed after each press.
 */
export function handleBackKey(): void {
  const top = dialogStore.top;
  if (top) {
    // The loading overlay cannot be closed by the back key; other dialogs can.
    if (top.kind !== 'loading') top.close();
    return;
  }
  AppManager.globalKeyRootMaterial.top?.screen.onBackPressed();
}

export function installBackKey(): () => void {
  const arm = () => history.pushState({ trakkitTrap: true }, '', location.href);
  arm();
  const onPop = () => {
    handleBackKey();
    arm();
  };
  window.addEventListener('popstate', onPop);
  // Escape on a keyboard does for a dialog what the back key does; screens stay where they are.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !dialogStore.top) return;
    e.preventDefault();
    handleBackKey();
  };
  window.addEventListener('keydown', onKey);
  // A system back key of its own (Android): the same order; at the last screen the app is left.
  const offSystem = hasPlatform()
    ? platform().systemBack.onBack(() => {
        if (!dialogStore.top && AppManager.globalKeyRootMaterial.stack.length <= 1) return false;
        handleBackKey();
        return true;
      })
    : () => {};
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
    offSystem();
  };
}
