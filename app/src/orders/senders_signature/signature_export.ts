// The signature leaves the phone as a PNG of the strokes alone: black on white,
// cropped to what was drawn plus a margin of one pen width on every side, at
// the screen's pixel density so it stays as sharp as it looked on the pad.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in the pad's CSS pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the pad to export: the bounding box of the stroke points,
 * widened by `margin` on every side. Points outside the pad (a finger that
 * slid off it) count as lying on its edge, since nothing was drawn beyond it.
 * Null when there are no points.
 */
export function signatureCrop(
  strokes: ReadonlyArray<ReadonlyArray<Point>>,
  margin: number,
  pad: { width: number; height: number },
): Rect | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      const cx = Math.min(Math.max(x, 0), pad.width);
      const cy = Math.min(Math.max(y, 0), pad.height);
      minX = Math.min(minX, cx);
      minY = Math.min(minY, cy);
      maxX = Math.max(maxX, cx);
      maxY = Math.max(maxY, cy);
    }
  }
  if (minX === Infinity) return null;
  return {
    left: minX - margin,
    top: minY - margin,
    width: maxX - minX + 2 * margin,
    height: maxY - minY + 2 * margin,
  };
}

/** The exported image's size in pixels for a crop at a pixel density. */
export function exportSize(crop: Rect, pixelRatio: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(crop.width * pixelRatio)),
    height: Math.max(1, Math.round(crop.height * pixelRatio)),
  };
}

/**
 * Copies the cropped part of the pad's canvas onto a white image and encodes
 * it as PNG. The pad's canvas must hold the strokes on a transparent
 * background, at `pixelRatio` device pixels per CSS pixel. Null when the
 * browser gives no image.
 */
export function exportSignaturePng(
  canvas: HTMLCanvasElement,
  crop: Rect,
  pixelRatio: number,
): Promise<Blob | null> {
  const { width, height } = exportSize(crop, pixelRatio);
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  // A source rectangle reaching past the pad is clipped by drawImage; the
  // margin there simply stays white.
  ctx.drawImage(
    canvas,
    crop.left * pixelRatio,
    crop.top * pixelRatio,
    width,
    height,
    0,
    0,
    width,
    height,
  );
  return new Promise((resolve) => out.toBlob(resolve, 'image/png'));
}
