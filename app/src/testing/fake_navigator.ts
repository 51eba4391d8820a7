import { vi } from 'vitest';
import type { AppNavigator, ScreenHandle } from '../navigator';

/** A navigator that records what it was asked to do and does it at once. */
export function fakeNavigator() {
  return {
    push: vi.fn(async () => {}),
    pop: vi.fn(async () => {}),
    pushAndRemoveAll: vi.fn(async () => {}),
    pushNamed: vi.fn(async () => {}),
    pushNamedAndRemoveAll: vi.fn(async () => {}),
    prepareNamed: vi.fn(async () => {}),
  } satisfies AppNavigator;
}

/** The handle of a screen that is on top until it is closed. */
export function fakeScreen() {
  let top = true;
  return {
    isTop: vi.fn(() => top),
    close: vi.fn(() => {
      top = false;
      return Promise.resolve();
    }),
    isOpened: () => true,
    opened: Promise.resolve(),
  } satisfies ScreenHandle;
}
