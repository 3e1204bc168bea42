export {
  type ApmErrorFilter,
  type ApmHost,
  ApmLauncher,
  type ApmLauncherOptions,
  ApmNavigatorObserver,
} from './apm_launcher';
export { OutsideSdks, type SdkCall } from './outside_sdks';
