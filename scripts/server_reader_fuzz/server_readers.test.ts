import fc from 'fast-check';
import { describe, it } from 'vitest';
import { REPLY_TEXT_READERS } from './reply_text_readers';
import { readerProperty } from './server_reader_property';
import { SERVER_READERS } from './server_readers';

// A fixed seed keeps the run the same on every machine; `npm run fuzz` goes wider.
const SEED = 20_261_226;
const RUNS = 300;

describe('every reader of server data gives a sound model or its documented failure', () => {
  it.each(
    [...SERVER_READERS, ...REPLY_TEXT_READERS].map((reader) => [reader.name, reader] as const),
  )('%s', async (_, reader) => {
    await fc.assert(readerProperty(reader), { seed: SEED, numRuns: RUNS });
  });
});
