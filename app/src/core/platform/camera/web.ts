import { createPluginPicker, freshName } from './plugin_picker';

// The browser hands over a blob: URL and no file name.
export const webPicker = createPluginPicker((_result, type) => freshName(type));
