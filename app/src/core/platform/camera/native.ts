import { createPluginPicker, freshName } from './plugin_picker';
import { safeBaseName } from './safe_file_name';

// On the phone the picked file has a real path or content URI, whose last
// segment is its name.
export const nativePicker = createPluginPicker(
  (result, type) => (result.uri ? safeBaseName(result.uri) : null) ?? freshName(type),
);
