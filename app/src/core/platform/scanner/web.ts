// Browser half of the scanner: zxing decoding frames of the back camera.
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { UnavailableError } from '../unavailable';
import { CameraPermissionDenied, SCANNED_FORMATS, type ScanEngine } from './definitions';

export function createWebScanEngine(): ScanEngine {
  let controls: IScannerControls | undefined;
  let stopped = false;
  return {
    async start(preview, onResult) {
      // Browsers offer the camera only to secure pages (https: or the loopback).
      if (!navigator.mediaDevices?.getUserMedia)
        throw new UnavailableError('scanner', 'the camera');
      const hints = new Map<DecodeHintType, unknown>([
        [DecodeHintType.POSSIBLE_FORMATS, SCANNED_FORMATS.map((name) => BarcodeFormat[name])],
      ]);
      const reader = new BrowserMultiFormatReader(hints);
      try {
        controls = await reader.decodeFromConstraints(
          // "ideal", not "exact": a laptop with one front camera still scans.
          { audio: false, video: { facingMode: 'environment' } },
          preview,
          (result) => {
            if (result) onResult(result.getText());
          },
        );
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotAllowedError')
          throw new CameraPermissionDenied();
        throw e;
      }
      // Cancel pressed while the camera was still opening.
      if (stopped) controls.stop();
    },
    stop() {
      stopped = true;
      controls?.stop();
      return Promise.resolve();
    },
  };
}
