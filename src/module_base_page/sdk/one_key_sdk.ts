import { OnekeyChannelService } from '../../lib_login';

/** Starts the carrier one-key login SDK through its host channel, then asks for a pre-login. */
export async function startOneKeySdk(appId: string): Promise<void> {
  const channel = OnekeyChannelService.instance;
  channel.setupCallHandler();
  await channel.initSdk(appId);
  await channel.preLogin();
}
