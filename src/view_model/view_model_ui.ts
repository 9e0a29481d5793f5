/**
 * The few dialogs view models open themselves (loading overlay around a returned-value call,
 * an error dialog after a failed reference list). The screen framework installs the real one
 * at start-up; until then nothing is shown.
 */
export interface ViewModelUi {
  showLoading(): void;
  dismissLoading(): void;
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
