import { registerLaunchLinkChannel } from './web_launch_link';
import { registerWebHostChannels } from './web_host';

/**
 * Every host channel the browser answers, registered in one call from the app's set-up. Nothing
 * registers itself when its module loads: a bundler may drop a module nobody calls into.
 */
export function registerBrowserHostChannels(): () => void {
  const undo = [registerWebHostChannels(), registerLaunchLinkChannel()];
  return () => undo.forEach((takeBack) => takeBack());
}
