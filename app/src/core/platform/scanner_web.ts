// Browser half of the scanner: zxing decoding frames of the back camera.
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { CameraPermissionDenied, SCANNED_FORMATS, type ScanEngine } from './scanner';

export function createWebScanEngine(): ScanEngine {
  let controls: IScannerControls | undefined;
  let stopped = false;
  return {
    async start(preview, onResult) {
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
    async stop() {
      stopped = true;
      controls?.stop();
    },
  };
}
