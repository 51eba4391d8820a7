/*
 * Pins the geometry of the signature export with worked numbers. Strokes go through signatureCrop
 * to a rectangle in CSS pixels, and exportSize turns such a rectangle into the image's size in
 * device pixels. Both are pure functions, so no canvas is needed here.
 */
import { describe, expect, it } from 'vitest';
import { exportSize, signatureCrop } from './signature_export';

const pad = { width: 300, height: 150 };

describe('signatureCrop', () => {
  it('gives nothing for a pad without points', () => {
    expect(signatureCrop([], 5, pad)).toBeNull();
    // Strokes without points leave the bounds at Infinity just as an empty list does, so both end
    // in null.
    expect(signatureCrop([[], []], 5, pad)).toBeNull();
  });

  it.each([
    {
      name: 'one stroke',
      strokes: [
        [
          { x: 40, y: 30 },
          { x: 120, y: 90 },
          { x: 80, y: 60 },
        ],
      ],
      crop: { left: 35, top: 25, width: 90, height: 70 },
    },
    {
      name: 'bounds span every stroke',
      strokes: [
        [
          { x: 40, y: 30 },
          { x: 60, y: 40 },
        ],
        [{ x: 200, y: 100 }],
        [{ x: 10, y: 120 }],
      ],
      crop: { left: 5, top: 25, width: 200, height: 100 },
    },
    {
      name: 'a single dot is the margin square',
      strokes: [[{ x: 100, y: 50 }]],
      crop: { left: 95, top: 45, width: 10, height: 10 },
    },
    {
      name: 'points off the pad count as on its edge',
      strokes: [
        [
          { x: -30, y: 20 },
          { x: 350, y: 200 },
        ],
      ],
      crop: { left: -5, top: 15, width: 310, height: 140 },
    },
  ])('$name', ({ strokes, crop }) => {
    // In the first case x runs 40 to 120, so left is 40 - 5 and width 80 + 2 * 5. Off the pad, x
    // is clamped to 0..300 before the margin is added, hence left -5 and width 310.
    expect(signatureCrop(strokes, 5, pad)).toEqual(crop);
  });
});

describe('exportSize', () => {
  it.each([
    { ratio: 1, size: { width: 90, height: 70 } },
    { ratio: 2, size: { width: 180, height: 140 } },
    { ratio: 2.625, size: { width: 236, height: 184 } },
  ])('scales the crop by the pixel ratio $ratio', ({ ratio, size }) => {
    // At 2.625 the width 236.25 rounds down to 236 and the height 183.75 up to 184.
    expect(exportSize({ left: 35, top: 25, width: 90, height: 70 }, ratio)).toEqual(size);
  });

  it('absorbs floating-point noise from fractional pad offsets', () => {
    const left = 30.333333333333332;
    const crop = signatureCrop(
      [
        [
          { x: 50 - left, y: 10 },
          { x: 150 - left, y: 10 },
        ],
      ],
      5,
      pad,
    );
    // Subtracting the repeating fraction can leave the width a hair off 110; rounding to the
    // nearest pixel still gives 220, where rounding up could give 221.
    expect(crop && exportSize(crop, 2)).toEqual({ width: 220, height: 20 });
  });
});
