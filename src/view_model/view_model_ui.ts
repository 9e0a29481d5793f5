/** A short message in a dialog: its title, and the text under it. */
export interface Notice {
  title: string;
  message: string;
}

/**
 * What the view model and the state holders show by themselves: the loading overlay around a
 * call, and notices. The screen framework installs the view model's at start-up (until then
 * nothing is shown); a state holder is handed its own.
 */
export interface UiPort {
  showLoading(): void;
  dismissLoading(): void;
  notice(notice: Notice): void;
}

const silent: UiPort = { showLoading() {}, dismissLoading() {}, notice() {} };
let current: UiPort = silent;

export function installViewModelUi(ui: UiPort | null): void {
  current = ui ?? silent;
}

export function viewModelUi(): UiPort {
  return current;
}

/** Runs `work` with the loading overlay up, and closes it however `work` ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  const ui = current;
  ui.showLoading();
  try {
    return await work();
  } finally {
    ui.dismissLoading();
  }
}
