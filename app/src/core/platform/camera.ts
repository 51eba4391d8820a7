import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';

/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** The file's own name where the platform tells it, otherwise one made up from its type. */
  name: string;
  bytes: Uint8Array;
}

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

function nameOf(result: MediaResult, type: string): string {
  // On the phone the picked file has a real path; its last segment is its name.
  const fromUri = result.uri?.split('/').pop()?.split('?')[0];
  if (fromUri) return decodeURIComponent(fromUri);
  return `${crypto.randomUUID()}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/**
 * One picture from the gallery or the rear camera, as bytes. Null when the
 * driver closes the picker without choosing; other failures are thrown.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  let result: MediaResult | undefined;
  try {
    result = await pick(source);
  } catch (e) {
    if (isCancellation(e)) return null;
    throw e;
  }
  if (!result?.webPath) return null;
  // webPath is a URL the web view can read on every platform (a blob: URL in
  // the browser, the shell's file bridge on the phone).
  const response = await fetch(result.webPath);
  if (!response.ok) throw new Error(`could not read the picked picture (${response.status})`);
  const blob = await response.blob();
  if (result.webPath.startsWith('blob:')) URL.revokeObjectURL(result.webPath);
  return { name: nameOf(result, blob.type), bytes: new Uint8Array(await blob.arrayBuffer()) };
}
