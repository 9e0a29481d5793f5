// The app's frame as a test mounts it: the navigator and the dialog host, and the reset after each test.
import { act, render, type RenderResult } from '@testing-library/react';
import { AppManager } from '../view/app_manager';
import { DialogHost, dialogStore } from '../view/base_dialog';
import { NavigatorHost } from '../view/navigator_host';

export function renderFrame(): RenderResult {
  return render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
}

/** Closes every screen and dialog a test left open. */
export function resetFrame(): void {
  act(() => {
    AppManager.globalKeyRootMaterial.reset();
    dialogStore.reset();
  });
}
