// A picked file's name ends up as a path segment in the client's own storage
// and as the upload's file name, so whatever the picker's URI holds must not
// be able to climb out of a folder, name one, or cut a string short.

// Ext4 and most file systems cap a name at 255 bytes.
const MAX_NAME_BYTES = 255;

function lastSegment(text: string): string {
  return text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape is left as it stands: its "%" is harmless in a name.
    return text;
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

// Shortens the part before the extension, a whole character at a time.
function capped(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = Array.from(name.slice(0, name.length - extension.length));
  while (stem.length > 0 && byteLength(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + extension;
}

/**
 * The base name of a content URI, file URI or path, reduced so that it holds
 * no "/", "\\", "..", NUL or other control character and does not start with
 * a dot. Null when nothing usable is left.
 */
export function safeBaseName(uriOrPath: string): string | null {
  const withoutQuery = uriOrPath.split(/[?#]/, 1)[0] ?? '';
  // Escaped separators ("%2F", "%5C") only appear after decoding.
  const name = lastSegment(decoded(lastSegment(withoutQuery)))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trimEnd();
  return name === '' ? null : capped(name);
}
