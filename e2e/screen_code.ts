import type { Page, Route } from 'playwright-core';

export type ChunkMode = 'refuse' | 'hold' | 'pass';

/**
 * Stands between the page and one of the app's script chunks (named by the file's stem, before
 * its hash): refuses it as a dropped network would, holds it until released, or lets it through.
 */
export interface ChunkGate {
  mode: ChunkMode;
  /** How many requests for the chunk reached the network so far. */
  readonly requests: number;
  /** Lets every held request go on. */
  release(): void;
}

export async function gateChunk(page: Page, stem: string): Promise<ChunkGate> {
  const held: Route[] = [];
  let requests = 0;
  const gate: ChunkGate = {
    mode: 'pass',
    get requests() {
      return requests;
    },
    release() {
      for (const route of held.splice(0)) void route.continue();
    },
  };
  await page.route(new RegExp(`/assets/${stem}-[\\w-]+\\.js$`), async (route) => {
    requests += 1;
    if (gate.mode === 'refuse') await route.abort('internetdisconnected');
    else if (gate.mode === 'hold') held.push(route);
    else await route.continue();
  });
  return gate;
}
