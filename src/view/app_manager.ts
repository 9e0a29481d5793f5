import { Observable } from './observable';
import type { BaseScreenState } from './base_screen';
import type { BackActionObject } from './back_action';

export const FADE_MS = 500;

export interface RouteEntry {
  readonly id: number;
  readonly screen: BaseScreenState;
  leaving: boolean;
  resolve: (result: BackActionObject | undefined) => void;
}

/** The root navigator: a stack of screen routes, rendered by NavigatorHost. */
export class AppNavigator extends Observable {
  private nextId = 1;
  stack: RouteEntry[] = [];
  /** Routes fading out; rendered above the stack until their fade ends. */
  leaving: RouteEntry[] = [];

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(screen: BaseScreenState): Promise<BackActionObject | undefined> {
    return new Promise((resolve) => {
      const entry: RouteEntry = { id: this.nextId++, screen, leaving: false, resolve };
      this.stack.push(entry);
      screen.initState();
      this.notify();
    });
  }

  /** Push and remove every route below; the removed screens are disposed without closing. */
  pushAndRemoveAll(screen: BaseScreenState): void {
    const old = this.stack;
    this.stack = [];
    void this.push(screen);
    for (const e of old) {
      e.screen.dispose();
      e.resolve(undefined);
    }
    this.notify();
  }

  pop(screen: BaseScreenState, result: BackActionObject): void {
    const i = this.stack.findIndex((e) => e.screen === screen);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    entry.leaving = true;
    this.leaving.push(entry);
    this.notify();
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      entry.screen.dispose();
      this.notify();
    }, FADE_MS);
    entry.resolve(result);
  }

  /** Tests only. */
  reset(): void {
    for (const e of [...this.stack, ...this.leaving]) e.screen.dispose();
    this.stack = [];
    this.leaving = [];
    this.notify();
  }
}

export const AppManager = {
  globalKeyRootMaterial: new AppNavigator(),
};

export const ScreenManager: { currentScreen: BaseScreenState | null } = {
  currentScreen: null,
};
