// Android half of the scanner: ML Kit draws the camera behind the web view, so
// while it runs the page hides everything but the scanner overlay (the
// `barcode-scanner-active` rules in overlay.css).
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CameraPermissionDenied, SCANNED_FORMATS, type ScanEngine } from './definitions';

const ACTIVE_CLASS = 'barcode-scanner-active';

const formats: BarcodeFormat[] = SCANNED_FORMATS.map((name) => {
  const format = Object.values(BarcodeFormat).find((value: string) => value === name);
  if (!format) throw new Error(`ML Kit does not know the format ${name}`);
  return format;
});

async function cameraGranted(): Promise<boolean> {
  const isGranted = (state: string) => state === 'granted' || state === 'limited';
  if (isGranted((await BarcodeScanner.checkPermissions()).camera)) return true;
  return isGranted((await BarcodeScanner.requestPermissions()).camera);
}

export function createNativeScanEngine(): ScanEngine {
  let listener: PluginListenerHandle | undefined;
  let scanning = false;
  let stopped = false;
  const release = async () => {
    document.body.classList.remove(ACTIVE_CLASS);
    await listener?.remove();
    listener = undefined;
    if (scanning) {
      scanning = false;
      await BarcodeScanner.stopScan();
    }
  };
  return {
    async start(_preview, onResult) {
      if (!(await cameraGranted())) throw new CameraPermissionDenied();
      if (stopped) return;
      document.body.classList.add(ACTIVE_CLASS);
      listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const barcode = event.barcodes[0];
        const text = barcode?.rawValue ?? barcode?.displayValue;
        if (text !== undefined) onResult(text);
      });
      await BarcodeScanner.startScan({ formats, lensFacing: LensFacing.Back });
      scanning = true;
      // Cancel pressed while the camera was still opening.
      if (stopped) await release();
    },
    async stop() {
      stopped = true;
      await release();
    },
  };
}

/** The phone's settings page of this app, where the camera can be allowed again. */
export async function openAppSettings(): Promise<void> {
  await BarcodeScanner.openSettings();
}
