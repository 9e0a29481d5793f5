import { Observable } from './observable';
import type { BackActionObject } from './back_action';

/** What the navigator needs of a screen; kept structural so the navigator depends on no screen. */
export interface NavigatorScreen {
  initState(): void;
  dispose(): void;
}

export const FADE_MS = 500;

export interface RouteEntry<S extends NavigatorScreen = NavigatorScreen> {
  readonly id: number;
  readonly screen: S;
  leaving: boolean;
  resolve: (result: BackActionObject | undefined) => void;
}

/** The root navigator: a stack of screen routes, rendered by NavigatorHost. */
export class AppNavigator<S extends NavigatorScreen = NavigatorScreen> extends Observable {
  private nextId = 1;
  stack: RouteEntry<S>[] = [];
  /** Routes fading out; rendered above the stack until their fade ends. */
  leaving: RouteEntry<S>[] = [];

  get top(): RouteEntry<S> | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(screen: S): Promise<BackActionObject | undefined> {
    return new Promise((resolve) => {
      const entry: RouteEntry<S> = { id: this.nextId++, screen, leaving: false, resolve };
      this.stack.push(entry);
      screen.initState();
      this.notify();
    });
  }

  /** Push and remove every route below; the removed screens are disposed without closing. */
  pushAndRemoveAll(screen: S): void {
    const old = this.stack;
    this.stack = [];
    void this.push(screen);
    for (const e of old) {
      e.screen.dispose();
      e.resolve(undefined);
    }
    this.notify();
  }

  pop(screen: S, result: BackActionObject): void {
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

export const rootNavigator = new AppNavigator();
