/*
 * Draws the root navigator's routes as React elements. NavigatorHost renders again when the
 * navigator notifies and gives each route its own ScreenHost, which in turn listens to its screen
 * object, so a change inside one screen need not re-render the others. The screen object holds the
 * state: it supplies the title, actions, body and menu items, and taps, typing and keyboard
 * changes are reported back to it.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { hasPlatform, platform } from '../platform';
import { AppColor } from '../theme/app_color';
import { AppTextStyle } from '../theme/app_text_style';
import { AppManager, type RouteEntry } from './app_manager';
import type { BaseScreenState, BottomMenuItem } from './base_screen';
import { TabIcon } from './tab_icon';

/**
 * A screen with visibleNavigationButton or hideBackButton shows no arrow, but only hideBackButton
 * also centres the title. The arrow ignores what onBackPressed returns.
 */
function AppBar({ screen }: { screen: BaseScreenState }) {
  return (
    <header className="app-bar" style={{ background: AppColor.headerBackground }}>
      <div className="app-bar-leading">
        {screen.visibleNavigationButton || screen.hideBackButton ? null : (
          <button
            type="button"
            className="app-bar-back"
            aria-label="Quay lại"
            onClick={() => screen.onBackPressed()}
            style={{ color: AppColor.white }}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
      </div>
      <h1
        className="app-bar-title"
        style={{ ...AppTextStyle.titleScreen, textAlign: screen.hideBackButton ? 'center' : 'left' }}
      >
        {screen.title}
      </h1>
      <div className="app-bar-actions">{screen.appBarActions}</div>
    </header>
  );
}

function BottomMenu({ screen }: { screen: BaseScreenState }) {
  return (
    <nav className="bottom-menu" style={{ background: AppColor.white }} aria-label="Menu">
      {screen.bottomMenuItems.map((item: BottomMenuItem) => {
        // Matched on the item's own index, not on its place in the array.
        const selected = item.index === screen.currentMenuSelected;
        const color = selected ? AppColor.primary : AppColor.gray;
        return (
          <button
            key={item.index}
            type="button"
            className="bottom-menu-item"
            aria-current={selected ? 'page' : undefined}
            onClick={() => screen.onItemBottomMenuSelected(item.index)}
            style={{ color }}
          >
            <TabIcon name={item.icon} size={selected ? 35 : 24} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Covered routes stay mounted and are only hidden, so their scroll positions and DOM state are
 * still there when the route above goes away.
 */
function ScreenHost({ entry, isTop }: { entry: RouteEntry<BaseScreenState>; isTop: boolean }) {
  const screen = entry.screen;
  // The returned version is not used. The screen is mutated in place, so its reference cannot tell
  // React that something changed; the version can.
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  useEffect(() => {
    // Keyboard changes go to the top screen alone. When another route covers it, isTop turns false
    // and the effect's cleanup ends the subscription.
    if (!isTop || !hasPlatform()) return;
    return platform().keyboard.onChange((visible) => screen.reportKeyboard(visible));
  }, [isTop, screen]);
  return (
    <div
      className={`route${entry.leaving ? ' route-leaving' : ''}`}
      data-screen={screen.screenId}
      aria-hidden={!isTop}
      style={{ visibility: isTop || entry.leaving ? 'visible' : 'hidden' }}
      // Only the user's own edits fire input events; values a screen sets do not. A search box
      // holds nothing worth keeping.
      onInput={(e) => {
        if ((e.target as HTMLInputElement).type !== 'search') screen.typedInput = true;
      }}
    >
      {screen.visibleHeader && <AppBar screen={screen} />}
      <main
        className="screen-body"
        style={{
          opacity: screen.contentVisible ? 1 : 0,
          background: AppColor.bodyBackground,
        }}
      >
        {screen.onCreateView()}
      </main>
      {screen.visibleFooter && <BottomMenu screen={screen} />}
    </div>
  );
}

export function NavigatorHost() {
  const nav = AppManager.globalKeyRootMaterial;
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  // A route in `leaving` gets isTop false, so it is hidden from assistive technology and hears no
  // keyboard changes, yet its `leaving` flag keeps it visible while it fades.
  const top = nav.top;
  return (
    <div className="navigator">
      {nav.stack.map((e) => (
        <ScreenHost key={e.id} entry={e} isTop={e === top} />
      ))}
      {nav.leaving.map((e) => (
        <ScreenHost key={e.id} entry={e} isTop={false} />
      ))}
    </div>
  );
}
