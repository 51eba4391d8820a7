// Barcode scanning for the orders list: a full-screen scanner of our own over
// the camera (zxing in the browser, ML Kit inside the Android shell). Both
// halves are loaded on first use so the list screen's bundle stays lean.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../debug_log';

/** What `scanBarcode` answers when the driver closes the scanner without a result. */
export const SCAN_CANCELLED = '-1';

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

let scanOpen = false;

async function createEngine(): Promise<ScanEngine> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeScanEngine } = await import('./scanner_native');
    return createNativeScanEngine();
  }
  const { createWebScanEngine } = await import('./scanner_web');
  return createWebScanEngine();
}

/**
 * Opens the scanner and waits for one barcode. Answers its text, or
 * `SCAN_CANCELLED` when the driver pressed Cancel or refused the camera.
 * Any other failure (no camera at all, a broken plugin) rejects.
 */
export async function scanBarcode(): Promise<string> {
  // A second tap while the scanner's code is still loading must not open a
  // second scanner over the first.
  if (scanOpen) throw new Error('a scan is already in progress');
  scanOpen = true;
  try {
    const [engine, { presentScanner }] = await Promise.all([
      createEngine(),
      import('./scanner_overlay'),
    ]);
    return await presentScanner(engine);
  } catch (e) {
    if (e instanceof CameraPermissionDenied) {
      debugLog('scanner => camera permission refused, scan ended as cancelled');
      return SCAN_CANCELLED;
    }
    throw e;
  } finally {
    scanOpen = false;
  }
}
