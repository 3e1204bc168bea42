// Feeds 10,000 generated bodies to every reader of server data (and 10,000 reply texts to the
// decoder and the HTTP client) and prints what each made of them. Exits non-zero when any input
// ended in something other than a sound model or the reader's documented failure.
import { REPLY_TEXT_READERS } from './server_reader_fuzz/reply_text_readers';
import { fuzzReader } from './server_reader_fuzz/server_reader_property';
import { SERVER_READERS } from './server_reader_fuzz/server_readers';

const RUNS = Number(process.env['FUZZ_RUNS'] ?? 10_000);
const SEED = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);

console.log(`fuzz: ${RUNS} inputs per reader, seed ${SEED} (FUZZ_SEED=${SEED} repeats this run)`);
console.log(['reader'.padEnd(54), 'models', 'typed errors', 'uncaught'].join('  '));
let uncaught = 0;
for (const reader of [...SERVER_READERS, ...REPLY_TEXT_READERS]) {
  const started = performance.now();
  const counts = await fuzzReader(reader, RUNS, SEED);
  const ms = Math.round(performance.now() - started);
  uncaught += counts.faults;
  console.log(
    [
      reader.name.padEnd(54),
      String(counts.models).padStart(6),
      String(counts.typedErrors).padStart(12),
      String(counts.faults).padStart(8),
      `  ${ms} ms`,
    ].join('  '),
  );
  for (const example of counts.examples) console.log(`    ${example}`);
}
console.log(`fuzz: ${uncaught} uncaught over ${RUNS} inputs per reader`);
process.exitCode = uncaught === 0 ? 0 : 1;
