export type DeviceOrientation = 'portraitUp';

/**
 * Asks the browser to keep the screen upright. Browsers grant the lock only to installed or
 * fullscreen pages, so a refusal is normal and ignored.
 */
export async function setPreferredOrientations(_orientations: DeviceOrientation[]): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Not installed or not fullscreen: the page simply follows the device.
  }
}
