import type { AppTestHooks } from '../src/zorbel_center/app/e2e_hooks';

declare global {
  interface Window {
    /** Installed by the end-to-end test build of the app. */
    __moyanzhouTest: AppTestHooks;
  }
}
