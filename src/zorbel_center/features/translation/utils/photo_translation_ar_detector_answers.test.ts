import path from 'node:path';
import { format } from 'prettier';
import { describe, expect, it } from 'vitest';
import { loadTestOpenCv } from '../../../../test_support/opencv';
import { recordOpenCvAnswers } from '../../../../test_support/opencv_answers';

const FIXTURES = path.resolve(import.meta.dirname, '../../../../../e2e/fixtures');

// The answers were recorded with OpenCV.js 4.12. Any build the app ships must give exactly the
// same ones: the same contours, the same corners to the last bit, the same straightened pixels.
describe('the OpenCV build the app ships', () => {
  it('answers every picture exactly as OpenCV 4.12 did', { timeout: 120_000 }, async () => {
    const { runtime } = await loadTestOpenCv();
    const answers = await recordOpenCvAnswers(runtime, FIXTURES);
    expect(answers.filter((a) => a.detection).length).toBeGreaterThan(answers.length / 2);
    await expect(await format(JSON.stringify(answers), { parser: 'json' })).toMatchFileSnapshot(
      '../../../../test_support/opencv_answers.json',
    );
  });
});
