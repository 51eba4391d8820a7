/*
 * Pins how progressText takes its unit from the total and rounds the two numbers differently.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './upload_progress';

describe('upload progress text', () => {
  it.each([
    [1_200_000, 4_800_000, '1.2 MB / 4.8 MB'],
    [0, 4_800_000, '0.0 MB / 4.8 MB'],
    [35_400, 120_000, '35 KB / 120 KB'],
    [0, 2_600, '0 KB / 3 KB'],
    [999_999, 999_999, '1000 KB / 1000 KB'],
    [0, 1_000_000, '0.0 MB / 1.0 MB'],
    [4_849_999, 4_850_000, '4.8 MB / 4.9 MB'],
    [4_850_000, 4_850_000, '4.9 MB / 4.9 MB'],
    [12_345_678, 12_345_678, '12.3 MB / 12.3 MB'],
  ])('%d of %d bytes reads %j', (sent, total, text) => {
    // 4_849_999 sent is 48.49 steps, cut to 4.8, while the total's 48.5 rounds up to 4.9.
    expect(progressText(sent, total)).toBe(text);
  });
});
