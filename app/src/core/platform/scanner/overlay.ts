// The scanner's full-screen view: camera picture, a framed window with the red
// scanning line, and Cancel. It lives outside the navigator on purpose — it is
// a modal facility like a system camera screen, not one of the client's
// screens — and answers exactly one result per opening.
import { t } from '../../../i18n';
import './overlay.css';
import { SCAN_CANCELLED, type ScanEngine } from './definitions';

// Above Ionic's menus (99) and overlays (100): the scanner covers them all.
const SCANNER_BACK_PRIORITY = 1000;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

export function presentScanner(engine: ScanEngine): Promise<string> {
  const root = element('div', 'barcode-scanner-modal');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', t.barcodeScanner);

  const preview = element('video', 'barcode-scanner-preview');
  preview.muted = true;
  preview.playsInline = true;
  preview.setAttribute('aria-hidden', 'true');

  const frame = element('div', 'barcode-scanner-window');
  frame.append(element('div', 'barcode-scanner-line'));

  const cancel = element('button', 'barcode-scanner-cancel');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';

  root.append(preview, frame, cancel);
  document.body.append(root);
  cancel.focus();

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      void engine
        .stop()
        .catch(() => undefined)
        .finally(() => {
          root.remove();
          settle();
        });
    };
    const cancelScan = () => finish(() => resolve(SCAN_CANCELLED));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancelScan();
    };
    // Android's back button cancels the scan instead of closing the screen
    // below; Ionic hands the press to the highest priority registered.
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(SCANNER_BACK_PRIORITY, cancelScan);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    cancel.addEventListener('click', cancelScan);
    engine
      .start(preview, (text) => finish(() => resolve(text)))
      .catch((e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(String(e)))));
  });
}
