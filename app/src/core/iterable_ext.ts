// `IterableExt`: the one lookup over iterables that the client needs.
export const IterableExt = Object.freeze({
  /** The first element that passes `test`, or undefined when none does. Stops at the first match. */
  firstWhereOrNull<T>(iterable: Iterable<T>, test: (element: T) => boolean): T | undefined {
    for (const element of iterable) {
      if (test(element)) return element;
    }
    return undefined;
  },
});
