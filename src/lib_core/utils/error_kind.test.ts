/*
 * Checks which thrown values count as programming errors and that only those are rethrown.
 */
import { describe, expect, it } from 'vitest';
import { isProgrammingError, ProgrammingError, rethrowIfProgrammingError } from './error_kind';

describe('isProgrammingError', () => {
  // Matching is by class, so a plain Error stays ordinary although TypeError extends it, and
  // thrown values that are not errors at all, such as a text or null, are ordinary too.
  it.each([
    [new TypeError('x is not a function'), true],
    [new RangeError('bad length'), true],
    [new ReferenceError('y is not defined'), true],
    [new ProgrammingError('used before init'), true],
    [new SyntaxError('Unexpected token'), false],
    [new Error('plain'), false],
    ['a text', false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isProgrammingError(error)).toBe(expected);
  });

  it('rethrows only programming errors', () => {
    expect(() => rethrowIfProgrammingError(new TypeError('t'))).toThrow(TypeError);
    expect(() => rethrowIfProgrammingError(new Error('ordinary'))).not.toThrow();
  });
});
