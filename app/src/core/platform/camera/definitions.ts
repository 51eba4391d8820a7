/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
}

export interface PickedImage {
  /**
   * A plain file name, never a path: the file's own name where the platform
   * tells it (reduced to a safe base name), otherwise one made up from its type.
   */
  name: string;
  bytes: Uint8Array;
}

/** The phone's image picker: one picture from the gallery or the rear camera. */
export interface ImagePicker {
  /**
   * The picture as taken, or null when the driver closes the picker without
   * choosing; other failures are thrown.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
