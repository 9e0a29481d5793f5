// What view models ask of the screen framework: the loading overlay and the error dialog.
// The framework installs its implementation at start-up; tests install a recorder.
export interface ViewModelUi {
  showLoading(): void;
  dismissLoading(): void;
  /** A modal dialog with a title and a message and no buttons of its own. */
  showErrorDialog(title: string, message: string): void;
}

const silent: ViewModelUi = { showLoading() {}, dismissLoading() {}, showErrorDialog() {} };
let current: ViewModelUi = silent;

export function installViewModelUi(ui: ViewModelUi | null): void {
  current = ui ?? silent;
}

export function viewModelUi(): ViewModelUi {
  return current;
}

/** Shows the overlay while `run` is pending and closes it however `run` ends. */
export async function withLoading<T>(run: () => Promise<T>): Promise<T> {
  current.showLoading();
  try {
    return await run();
  } finally {
    current.dismissLoading();
  }
}
