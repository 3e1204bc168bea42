import { debugLog } from '../../platform/log';
import { MethodChannel } from '../../platform/host';

const CHANNEL = new MethodChannel('com.tavilo.centerservice/channel');
const DEFAULT_CHANNEL = 'default';

export const PackageChannelBridge = {
  /** The install channel; "default" when the host has none or cannot be asked. */
  async read(): Promise<string> {
    try {
      const answer = await CHANNEL.invokeMethod<unknown>('getChannel');
      if (typeof answer !== 'string' || answer === '' || answer === 'null') return DEFAULT_CHANNEL;
      return answer;
    } catch (error) {
      debugLog(`[Startup] getChannel failed: ${String(error)}`);
      return DEFAULT_CHANNEL;
    }
  },
};
