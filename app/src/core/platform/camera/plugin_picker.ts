import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImageSource } from './definitions';

// The picture as taken: full quality, no target size and no turning upright,
// each of which would make the platform decode and encode it again. An
// identity document must stay legible, and its orientation travels in its
// own metadata.
const AS_TAKEN = { quality: 100, correctOrientation: false } as const;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** A new name for a picture whose own name is unknown, after its type. */
export function freshName(type: string): string {
  return `${crypto.randomUUID()}.${EXTENSIONS[type] ?? 'jpg'}`;
}

// The plugin reports a closed picker as an error; on the web the browser's
// file chooser says "cancelled" or hands back no file at all.
function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel|no (file|image)/i.test(message);
}

async function pick(source: ImageSource): Promise<MediaResult | undefined> {
  if (source === 'camera') {
    return Camera.takePhoto({
      ...AS_TAKEN,
      cameraDirection: CameraDirection.Rear,
      webUseInput: true,
    });
  }
  const { results } = await Camera.chooseFromGallery({
    ...AS_TAKEN,
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    webUseInput: true,
  });
  return results[0];
}

/**
 * The camera plugin's picker; the platforms differ only in how a picture
 * gets its name.
 */
export function createPluginPicker(
  nameOf: (result: MediaResult, type: string) => string,
): ImagePicker {
  return {
    async pickImage({ source }) {
      let result: MediaResult | undefined;
      try {
        result = await pick(source);
      } catch (e) {
        if (isCancellation(e)) return null;
        throw e;
      }
      if (!result?.webPath) return null;
      // webPath is a URL the web view can read on every platform (a blob: URL
      // in the browser, the shell's file bridge on the phone).
      const response = await fetch(result.webPath);
      if (!response.ok) throw new Error(`could not read the picked picture (${response.status})`);
      const blob = await response.blob();
      if (result.webPath.startsWith('blob:')) URL.revokeObjectURL(result.webPath);
      return { name: nameOf(result, blob.type), bytes: new Uint8Array(await blob.arrayBuffer()) };
    },
  };
}
