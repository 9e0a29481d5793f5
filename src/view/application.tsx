import { useEffect, useSyncExternalStore } from 'react';
import { AppManager } from './app_manager';
import { DialogHost } from './base_dialog';
import { ErrorBoundary } from './error_boundary';
import { NavigatorHost } from './navigator_host';
import { installBackKey } from './back_key';
import { normalisePath, ROUTE_SPLASH, screenForPath } from './routes';
import { loadScreens } from './screens';
import { Observable } from './observable';

export const CURRENT_LANGUAGE = 'vi';

/** Holds the app's locale; nothing changes it, but a change would rebuild the whole tree. */
export class LanguageProvider extends Observable {
  locale = CURRENT_LANGUAGE;
}
export const languageProvider = new LanguageProvider();

const FOCUSABLE =
  'input, textarea, select, button, a, [contenteditable="true"], [role="button"], .maplibregl-canvas';

/** A tap on anything that does not take taps itself closes the on-screen keyboard. */
function hideKeyboard(target: EventTarget | null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (target instanceof Element && target.closest(FOCUSABLE)) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

export function Application({ initialPath }: { initialPath: string }) {
  useSyncExternalStore(languageProvider.subscribe, languageProvider.getVersion);
  useEffect(() => {
    const nav = AppManager.globalKeyRootMaterial;
    const open = () => {
      if (nav.stack.length === 0) void nav.push(screenForPath(initialPath));
    };
    // The splash is in the first bundle; a screen entered by its own path waits for the rest.
    if (normalisePath(initialPath) === ROUTE_SPLASH) open();
    else void loadScreens().then(open, open);
    return installBackKey();
  }, [initialPath]);
  return (
    <ErrorBoundary>
      <div className="app-root" lang={languageProvider.locale} onPointerDown={(e) => hideKeyboard(e.target)}>
        <NavigatorHost />
        <DialogHost />
      </div>
    </ErrorBoundary>
  );
}
