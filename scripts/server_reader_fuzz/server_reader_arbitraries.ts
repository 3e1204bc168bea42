import fc from 'fast-check';
import { COMMON_KEYS, type ServerReader } from './server_readers';

/** A list nested `depth` levels deep, built without recursion. */
export function nestedList(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Texts that look like numbers to a reader, and many that nearly do. */
const numericText = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', ' ', '+', '-', '0x'),
      fc.stringMatching(/^\d{0,40}$/),
      fc.constantFrom('', '.', '.5', 'e400', 'e-7', 'E+2', 'x', ' ', 'abc', ',3 4'),
    )
    .map((parts) => parts.join('')),
  fc.constantFrom(
    '0x1F',
    '-0x1f',
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
    '.',
    '1e',
    ' 12 ',
    '12abc',
  ),
  fc.integer({ min: 1, max: 3000 }).map((n) => `${'1'.repeat(n)}x`),
);

const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').replace('Z', '')),
  fc.constantFrom('2024-13-40', '2024-03-05T25:61:00', '20240305', '+275760-09-13', 'yesterday'),
);

/** Codes as some servers send them: the JSON text of an object of engine codes. */
const codeText = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.constantFrom(JSON.stringify({ llm: '英语', baidu: 'en' }), 'auto', 'zh', ' en '),
);

/** Leaves as the decoder gives them: bigints for large integers, ±Infinity for 1e400. */
const leaf = fc.oneof(
  fc.constantFrom(null, true, false, 0, -0, 1, -1, 2, 3, 200, 1e308, -1e308, Infinity, -Infinity),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
  fc.string({ maxLength: 12 }),
  numericText,
  dateText,
  codeText,
);

/** Lists nested far deeper than any generated body, as deep as the decoder lets through and more. */
const deepList = fc.integer({ min: 500, max: 3000 }).map((depth) => nestedList(depth, 'x'));

/** Bodies for one reader: mostly its own keys, some wrappers, some strangers. */
export function bodyArbitrary(reader: ServerReader): fc.Arbitrary<unknown> {
  const keys = [...reader.keys, ...COMMON_KEYS];
  const key = fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const tree = fc.letrec<{ value: unknown; list: unknown[]; object: Record<string, unknown> }>(
    (tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        { weight: 6, arbitrary: leaf },
        { weight: 3, arbitrary: tie('list') },
        { weight: 4, arbitrary: tie('object') },
        { weight: 1, arbitrary: deepList },
      ),
      list: fc.array(tie('value'), { maxLength: 6 }),
      object: fc.dictionary(key, tie('value'), { maxKeys: 8 }),
    }),
  );
  return reader.takes === 'object' ? tree.object : tree.value;
}

const JSON_PUNCTUATION = ['[', ']', '{', '}', '"', '\\', ',', ':', '0', '-', 'e', '.', 'x', ' '];

/** A text with a few characters inserted, removed or replaced at random places. */
function mutated(text: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const edit = fc.tuple(
    fc.nat(),
    fc.constantFrom('insert', 'delete', 'replace'),
    fc.constantFrom(...JSON_PUNCTUATION),
  );
  return fc.tuple(text, fc.array(edit, { maxLength: 6 })).map(([start, edits]) => {
    let out = start;
    for (const [position, kind, char] of edits) {
      const at = out.length === 0 ? 0 : position % out.length;
      if (kind === 'insert') out = out.slice(0, at) + char + out.slice(at);
      else if (kind === 'delete') out = out.slice(0, at) + out.slice(at + 1);
      else out = out.slice(0, at) + char + out.slice(at + 1);
    }
    return out;
  });
}

const envelopeText = fc
  .record({
    code: fc.oneof(fc.constantFrom(0, 200, '200', 401, 500, -1), fc.integer(), fc.string()),
    msg: fc.oneof(fc.string(), fc.constantFrom('error', '<html>502</html>', '服务繁忙')),
    data: fc.jsonValue({ maxDepth: 4 }),
  })
  .map((envelope) => JSON.stringify(envelope));

/** Reply texts: envelopes, mangled envelopes, any JSON, deep nesting, long numbers, noise. */
export const replyTextArbitrary: fc.Arbitrary<string> = fc.oneof(
  envelopeText,
  mutated(envelopeText),
  fc.jsonValue({ maxDepth: 5 }).map((v) => JSON.stringify(v)),
  fc
    .tuple(
      fc.integer({ min: 900, max: 5000 }),
      fc.constantFrom('[', '{"a":', '[{"b":'),
      fc.boolean(),
    )
    .map(([depth, open, isClosed]) => {
      const close = open === '[' ? ']' : open === '{"a":' ? '}' : '}]';
      return `{"code":0,"data":${open.repeat(depth)}1${isClosed ? close.repeat(depth) : ''}}`;
    }),
  fc.integer({ min: 1, max: 5000 }).map((n) => `{"code":0,"data":${'9'.repeat(n)}}`),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
