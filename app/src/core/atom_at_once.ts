import { useStore, type Atom } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * An atom's value read as an external store: its change is rendered at once,
 * in the task that made it, not in a render scheduled for later. Worth it for
 * a flag whose change must reach the screen before the next frame is painted.
 */
export function useAtomValueAtOnce<T>(atom: Atom<T>): T {
  const access = useStore();
  const subscribe = useCallback(
    (onChange: () => void) => access.sub(atom, onChange),
    [access, atom],
  );
  const read = useCallback(() => access.get(atom), [access, atom]);
  return useSyncExternalStore(subscribe, read);
}
