/** Runs the closers in order on Ctrl-C or a stop signal, then exits. */
export function closeOnSignal(...closers: Array<() => Promise<void>>): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const close of closers) {
      await close().catch((error: unknown) => console.error('shutdown:', error));
    }
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop());
  }
}
