/*
 * Holds the hand-written OpenCV typings against the real build. One table lists what each declared
 * member should be; the compiler compares it with the declarations, and the tests compare it with
 * the loaded module. Further cases call a few members to check fields, heap memory and the form of
 * a thrown error. Mats and heap blocks are freed in finally blocks, so a failed expectation does
 * not leak them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTestOpenCv } from '../../../../test_support/opencv';
import type { OpenCv } from './opencv_types';

/**
 * Optional parameters make this a union: cvtColor, with three required and one optional, gives 3 |
 * 4. A type without a call signature gives never.
 */
type Arity<F> = F extends (...args: infer P) => unknown ? P['length'] : never;

/**
 * What the build must hold for each declared member: a bound class, a number, the heap, or a
 * function bound for every argument count the declaration allows. The compiler keeps the keys
 * equal to the declaration's and each list within its arities; `Unlisted` keeps the lists complete.
 */
type Expectation<T> = T extends (...args: never[]) => unknown
  ? readonly Arity<T>[]
  : T extends number
    ? 'number'
    : T extends Uint8Array
      ? 'heap'
      : 'class';

/**
 * The const assertion keeps the numbers as literals, which Unlisted needs to tell listed counts
 * from missing ones; satisfies checks the table without widening it.
 */
const BUILD = {
  Mat: 'class',
  MatVector: 'class',
  Size: 'class',
  Point: 'class',
  Scalar: 'class',
  matFromArray: [4],
  cvtColor: [3, 4],
  GaussianBlur: [4, 5, 6],
  Canny: [4, 5, 6],
  getStructuringElement: [2, 3],
  morphologyEx: [4, 5, 6, 7, 8],
  findContours: [5, 6],
  contourArea: [1, 2],
  arcLength: [2],
  approxPolyDP: [4],
  isContourConvex: [1],
  getPerspectiveTransform: [2, 3],
  warpPerspective: [4, 5, 6, 7],
  exceptionFromPtr: [1],
  HEAPU8: 'heap',
  _malloc: [1],
  _free: [1],
  CV_8UC3: 'number',
  CV_8UC4: 'number',
  CV_32FC2: 'number',
  COLOR_BGR2GRAY: 'number',
  COLOR_RGBA2BGR: 'number',
  BORDER_CONSTANT: 'number',
  BORDER_REPLICATE: 'number',
  BORDER_REFLECT_101: 'number',
  MORPH_RECT: 'number',
  MORPH_CLOSE: 'number',
  RETR_LIST: 'number',
  CHAIN_APPROX_SIMPLE: 'number',
  INTER_CUBIC: 'number',
} as const satisfies { readonly [K in keyof OpenCv]: Expectation<OpenCv[K]> };

/** Declared argument counts missing from `BUILD`: a type error names them. */
type Unlisted = {
  /**
   * If cvtColor listed only 3, Exclude would leave 4. Members that are not functions have no arity
   * and leave nothing.
   */
  [K in keyof OpenCv]: Exclude<
    Arity<OpenCv[K]>,
    (typeof BUILD)[K] extends readonly (infer N)[] ? N : never
  >;
}[keyof OpenCv];
type Nothing<T extends never> = T;
/**
 * The alias is the check itself: it compiles only while Unlisted is never.
 */
type _EveryArityListed = Nothing<Unlisted>;

/** An embind function: one with overloads dispatches on the argument count through a table. */
interface BoundFunction {
  readonly argCount?: number;
  readonly overloadTable?: Readonly<Record<number, unknown>>;
}

/**
 * Tries the overload table first, then the single argCount. A function with neither and a length
 * of 0 passes for any count, so for such a member the test proves only that it is a function.
 */
function bindsArity(member: unknown, arity: number): boolean {
  if (typeof member !== 'function') return false;
  const bound = member as BoundFunction;
  if (bound.overloadTable) return arity in bound.overloadTable;
  if (bound.argCount !== undefined) return bound.argCount === arity;
  // The build's own JavaScript helpers declare their parameters; Emscripten's exports (`_malloc`)
  // start as forwarders that pass on whatever they are given.
  return member.length === arity || member.length === 0;
}

const entries = Object.entries(BUILD) as [keyof OpenCv, (typeof BUILD)[keyof OpenCv]][];

describe('the OpenCV typings', () => {
  // Filled in by beforeAll, after the it.each tables are built, so the rows below wrap their use
  // of cv in functions.
  let cv: OpenCv;

  beforeAll(async () => {
    ({ cv } = await loadTestOpenCv());
  });

  it.each(entries.filter(([, expected]) => typeof expected !== 'string'))(
    'match a function of the build: %s',
    (name, arities) => {
      const unbound = (arities as readonly number[]).filter((n) => !bindsArity(cv[name], n));
      expect(unbound).toEqual([]);
    },
  );

  it.each(entries.filter(([, expected]) => typeof expected === 'string'))(
    'match a member of the build: %s is a %s',
    (name, expected) => {
      const member: unknown = cv[name];
      // A missing member yields 'undefined' and fails under that name; any function counts as a
      // class.
      const kind =
        typeof member === 'number'
          ? 'number'
          : member instanceof Uint8Array
            ? 'heap'
            : typeof member === 'function'
              ? 'class'
              : typeof member;
      expect(kind).toBe(expected);
    },
  );

  // The byte counts are rows × columns × channels × bytes per channel: 2 × 3 × 4 × 1 = 24 and 4 ×
  // 1 × 2 × 4 = 32.
  it.each([
    ['Mat', () => new cv.Mat(2, 3, cv.CV_8UC4), { rows: 2, cols: 3, bytes: 24 }],
    [
      'matFromArray',
      () => cv.matFromArray(4, 1, cv.CV_32FC2, [0, 1, 2, 3, 4, 5, 6, 7]),
      { rows: 4, cols: 1, bytes: 32 },
    ],
  ])('give a %s with the declared fields', (_name, make, { rows, cols, bytes }) => {
    const mat = make();
    try {
      expect({ rows: mat.rows, cols: mat.cols, bytes: mat.data.length }).toEqual({
        rows,
        cols,
        bytes,
      });
      expect(mat.data32S.length).toBe(bytes / 4);
      expect(mat.isDeleted()).toBe(false);
    } finally {
      mat.delete();
    }
    expect(mat.isDeleted()).toBe(true);
  });

  it('give heap blocks inside the heap', () => {
    const pointer = cv._malloc(64);
    try {
      expect(Number.isInteger(pointer) && pointer > 0).toBe(true);
      // HEAPU8 is read after the allocation, because growing the memory replaces the view.
      expect(pointer + 64).toBeLessThanOrEqual(cv.HEAPU8.length);
    } finally {
      cv._free(pointer);
    }
  });

  it('give value objects with the declared fields', () => {
    expect({ ...new cv.Size(5, 7) }).toEqual({ width: 5, height: 7 });
    expect({ ...new cv.Point(-1, 2) }).toEqual({ x: -1, y: 2 });
    expect([...new cv.Scalar(9)]).toEqual([9, 0, 0, 0]);
  });

  it('turn a thrown pointer into a message', () => {
    const empty = new cv.Mat();
    const out = new cv.Mat();
    try {
      const thrown: unknown = (() => {
        try {
          cv.cvtColor(empty, out, cv.COLOR_BGR2GRAY);
        } catch (error) {
          return error;
        }
        // Reached when nothing was thrown; null then fails the number check below.
        return null;
      })();
      expect(typeof thrown).toBe('number');
      const info = cv.exceptionFromPtr(thrown as number);
      expect(typeof info.code).toBe('number');
      expect(info.msg).toMatch(/empty/);
    } finally {
      empty.delete();
      out.delete();
    }
  });
});
