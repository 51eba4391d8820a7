// Barcode scanning for the orders list: a full-screen scanner of our own over
// the camera (zxing in the browser, ML Kit inside the Android shell). Both
// halves are loaded on first use so the list screen's bundle stays lean.
import { debugLog } from '../../debug_log';
import { isNative } from '../is_native';
import { UnavailableError } from '../unavailable';
import {
  CameraPermissionDenied,
  SCAN_CANCELLED,
  type ScanEngine,
  type ScanResult,
} from './definitions';

export { SCAN_CANCELLED, type ScanResult } from './definitions';

let scanOpen = false;

const createEngine: () => Promise<ScanEngine> = isNative()
  ? async () => (await import('./native')).createNativeScanEngine()
  : async () => (await import('./web')).createWebScanEngine();

/**
 * Opens the scanner and waits for one barcode. Answers its text, or
 * `SCAN_CANCELLED` when the driver pressed Cancel or refused the camera
 * (then marked `cameraRefused`).
 * Any other failure (no camera at all, a broken plugin) rejects.
 */
export async function scanBarcode(): Promise<ScanResult> {
  // A second tap while the scanner's code is still loading must not open a
  // second scanner over the first.
  if (scanOpen) throw new Error('a scan is already in progress');
  scanOpen = true;
  try {
    const [engine, { presentScanner }] = await Promise.all([createEngine(), import('./overlay')]);
    return { text: await presentScanner(engine) };
  } catch (e) {
    if (e instanceof CameraPermissionDenied) {
      debugLog('scanner => camera permission refused, scan ended as cancelled');
      return { text: SCAN_CANCELLED, cameraRefused: true };
    }
    throw e;
  } finally {
    scanOpen = false;
  }
}

/**
 * Whether `openCameraSettings` can take the driver to the page where the
 * camera is allowed again: the app's own settings page on the phone; a
 * browser keeps its site settings out of a page's reach.
 */
export function canOpenCameraSettings(): boolean {
  return isNative();
}

/** Opens the phone's settings page of this app, where a refused camera can be allowed. */
export async function openCameraSettings(): Promise<void> {
  if (!isNative()) throw new UnavailableError('scanner', 'opening the app settings');
  await (await import('./native')).openAppSettings();
}
