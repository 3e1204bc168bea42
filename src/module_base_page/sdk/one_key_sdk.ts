/** Starts the carrier one-key login SDK through its host channel. */
export async function startOneKeySdk(_appId: string): Promise<void> {}
