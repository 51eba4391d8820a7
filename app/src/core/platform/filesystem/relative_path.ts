/** A path that would leave its directory, or name something other than a plain file. */
export class UnsafePathError extends Error {
  constructor() {
    super('unsafe file path');
    this.name = 'UnsafePathError';
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE_SEGMENT = /[\\\u0000-\u001f\u007f]/;

/**
 * The path unchanged when each of its "/"-separated segments is a plain name;
 * otherwise `UnsafePathError`. The empty path names the directory itself and
 * is allowed only where `allowRoot` says so.
 */
export function checkedRelativePath(path: string, allowRoot = false): string {
  if (path === '' && allowRoot) return path;
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..' || UNSAFE_SEGMENT.test(segment)) {
      throw new UnsafePathError();
    }
  }
  return path;
}
