import fc from 'fast-check';
import { bodyArbitrary, replyTextArbitrary } from './server_reader_arbitraries';
import type { ReplyTextReader } from './reply_text_readers';
import type { ServerReader } from './server_readers';

export type Outcome =
  | { readonly kind: 'model' }
  | { readonly kind: 'typed-error' }
  | { readonly kind: 'fault'; readonly reason: string };

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 200)}`;
  return String(error).slice(0, 200);
}

/** What a reader made of one input: a sound model, its documented failure, or a fault. */
export async function outcomeOf(
  reader: ServerReader | ReplyTextReader,
  input: unknown,
): Promise<Outcome> {
  let model: unknown;
  try {
    // Each reader is fed what its own arbitrary makes: a decoded value, or a reply's text.
    model = await (reader.read as (input: unknown) => unknown)(input);
  } catch (error) {
    if (reader.typedErrors.some((kind) => error instanceof kind)) return { kind: 'typed-error' };
    return { kind: 'fault', reason: `threw ${describeError(error)}` };
  }
  if ('isModel' in reader && !reader.isModel(model)) {
    return { kind: 'fault', reason: 'gave a model that is not sound' };
  }
  return { kind: 'model' };
}

export interface FuzzCounts {
  readonly runs: number;
  readonly models: number;
  readonly typedErrors: number;
  readonly faults: number;
  /** The first few faults, for the report. */
  readonly examples: readonly string[];
}

const MAX_EXAMPLES = 3;

/** Feeds `runs` generated inputs to a reader and counts the outcomes. */
export async function fuzzReader(
  reader: ServerReader | ReplyTextReader,
  runs: number,
  seed: number,
): Promise<FuzzCounts> {
  const arbitrary: fc.Arbitrary<unknown> =
    'keys' in reader ? bodyArbitrary(reader) : replyTextArbitrary;
  const counts = { runs, models: 0, typedErrors: 0, faults: 0 };
  const examples: string[] = [];
  for (const input of fc.sample(arbitrary, { numRuns: runs, seed })) {
    const outcome = await outcomeOf(reader, input);
    if (outcome.kind === 'model') counts.models++;
    else if (outcome.kind === 'typed-error') counts.typedErrors++;
    else {
      counts.faults++;
      if (examples.length < MAX_EXAMPLES) examples.push(outcome.reason);
    }
  }
  return { ...counts, examples };
}

/** The property: every generated input gives a sound model or a documented failure. */
export function readerProperty(
  reader: ServerReader | ReplyTextReader,
): fc.IAsyncPropertyWithHooks<[unknown]> {
  const arbitrary: fc.Arbitrary<unknown> =
    'keys' in reader ? bodyArbitrary(reader) : replyTextArbitrary;
  return fc.asyncProperty(arbitrary, async (input) => {
    const outcome = await outcomeOf(reader, input);
    if (outcome.kind === 'fault') throw new Error(`${reader.name} ${outcome.reason}`);
  });
}
