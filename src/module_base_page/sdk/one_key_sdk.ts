/** Starts the carrier one-key login SDK through its host channel, then asks for a pre-login. */
export async function startOneKeySdk(appId: string): Promise<void> {
  // Loaded when the SDKs start, after the first screen: the channel service is not part of it.
  const { OnekeyChannelService } = await import('../../lib_login/util/onekey_channel_service');
  const channel = OnekeyChannelService.instance;
  channel.setupCallHandler();
  await channel.initSdk(appId);
  await channel.preLogin();
}
