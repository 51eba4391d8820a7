/*
 * Offers pickImage from the phone's or the browser's picker, chosen once when the module loads, so
 * later calls don't check the platform again.
 */
import { isNative } from '../is_native';
import type { ImagePicker } from './definitions';
import { nativePicker } from './native';
import { webPicker } from './web';

export type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './definitions';

const picker: ImagePicker = isNative() ? nativePicker : webPicker;

/** See `ImagePicker.pickImage`. */
export const pickImage: ImagePicker['pickImage'] = (options) => picker.pickImage(options);
