// The drawing pad of the signature screen: signature_pad on a canvas kept at
// the screen's pixel density, with a fixed pen and the PNG export the upload
// needs. The canvas itself is transparent; the pad's grey is the element's
// background, so the strokes can be copied onto white as they are.
import SignaturePad from 'signature_pad';
import { exportSignaturePng, signatureCrop } from './signature_export';

export class SignatureSurface {
  private readonly pad: SignaturePad;
  private readonly resizes: ResizeObserver;
  private pixelRatio = 1;

  /** `penWidth` is the stroke's full width in CSS pixels. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private penWidth: number,
  ) {
    this.pad = new SignaturePad(canvas, {
      penColor: '#000000',
      backgroundColor: 'rgba(0,0,0,0)',
      // Every move becomes a point, so the export's bounds are those of the
      // finger's path, not of a thinned-out copy.
      throttle: 0,
      ...this.penOptions(),
    });
    this.fitCanvas();
    this.resizes = new ResizeObserver(() => this.fitCanvas());
    this.resizes.observe(canvas);
  }

  // signature_pad's widths are radii; a constant width makes the pen a pen
  // rather than a brush that thins with speed.
  private penOptions() {
    const radius = this.penWidth / 2;
    return { minWidth: radius, maxWidth: radius, dotSize: radius };
  }

  setPenWidth(penWidth: number): void {
    this.penWidth = penWidth;
    Object.assign(this.pad, this.penOptions());
  }

  // The backing store follows the element's size times the pixel density,
  // drawing in CSS pixels; the strokes so far are drawn again at the new size.
  private fitCanvas(): void {
    const { canvas } = this;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(canvas.offsetHeight * ratio);
    if (width === 0 || height === 0) return;
    if (canvas.width === width && canvas.height === height && ratio === this.pixelRatio) return;
    const strokes = this.pad.toData();
    this.pixelRatio = ratio;
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.fromData(strokes);
  }

  isEmpty(): boolean {
    return this.pad.isEmpty();
  }

  clear(): void {
    this.pad.clear();
  }

  /**
   * The strokes as a PNG, black on white, cropped to their bounds plus one pen
   * width on every side; null when nothing is drawn or the browser gives no image.
   */
  async exportPng(): Promise<Blob | null> {
    if (this.pad.isEmpty()) return null;
    const crop = signatureCrop(
      this.pad.toData().map((group) => group.points),
      this.penWidth,
      { width: this.canvas.offsetWidth, height: this.canvas.offsetHeight },
    );
    return crop && exportSignaturePng(this.canvas, crop, this.pixelRatio);
  }

  /** Stops listening to the canvas; the surface is not used afterwards. */
  release(): void {
    this.resizes.disconnect();
    this.pad.off();
  }
}
