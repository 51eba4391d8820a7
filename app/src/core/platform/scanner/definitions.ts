/** The text `scanBarcode` answers when the driver closes the scanner without a result. */
export const SCAN_CANCELLED = '-1';

export interface ScanResult {
  /** The barcode's text, or `SCAN_CANCELLED`. */
  text: string;
  /** True when the scan ended because the camera was refused (the text is then `SCAN_CANCELLED`). */
  cameraRefused?: boolean;
}

/**
 * The one-dimensional symbologies a shipment label may carry. QR and other
 * two-dimensional codes are left out on purpose: the labels never use them,
 * and a smaller set decodes faster and misreads less.
 */
export const SCANNED_FORMATS = [
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'CODABAR',
  'EAN_13',
  'EAN_8',
  'ITF',
  'UPC_A',
  'UPC_E',
] as const;

/** The driver (or the phone's settings) refused the camera. */
export class CameraPermissionDenied extends Error {
  constructor() {
    super('camera permission refused');
    this.name = 'CameraPermissionDenied';
  }
}

/** The camera side of the scanner; the overlay drives it. */
export interface ScanEngine {
  /**
   * Opens the back camera, showing it in `preview` where the platform draws
   * the picture itself in the page, and calls `onResult` with each decoded
   * text until stopped. Fails with `CameraPermissionDenied` when refused.
   */
  start(preview: HTMLVideoElement, onResult: (text: string) => void): Promise<void>;
  /** Releases the camera; safe to call at any time, also before `start` ends. */
  stop(): Promise<void>;
}
