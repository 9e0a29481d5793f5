/*
 * Starts the app in the browser: secures a platform binding, passes on its storage permission,
 * waits for bootstrap and then mounts the root view at the current path.
 */
import { createRoot } from 'react-dom/client';
import { installPlatform, hasPlatform, platform } from './platform';
import { createPlatform } from './platform/select';
import { installStoragePermission } from './view/screen/camera/camera_dialogs';
import { bootstrap } from './bootstrap';
import { Application } from './view/application';
import { ScreenManager } from './view/app_manager';
import './theme/global.css';
import './view/frame.css';

async function main(): Promise<void> {
  // 1. The platform binding.
  if (!hasPlatform()) installPlatform(await createPlatform());
  // Must follow the binding step, since it reads from platform().
  installStoragePermission(platform().storagePermission);
  await bootstrap();
  // Tests read the top screen's state; shipped builds expose nothing.
  if (__TEST_HOOKS__) {
    (window as unknown as { __trakkit: object }).__trakkit = { ScreenManager };
  }
  // 11. The root view.
  const root = document.getElementById('root');
  // Stops with a clear message when the page lacks the mount element.
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<Application initialPath={location.pathname} />);
}

void main();
