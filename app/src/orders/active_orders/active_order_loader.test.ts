/*
 * Exercises the busy flag on a bare jotai store, with two overlapping subscriptions playing the
 * list screens.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { activeOrderLoaderProvider } from './active_order_loader';

it('stays set while any list screen watches it and starts again as false after the last one', () => {
  const store = createStore();
  const first = store.sub(activeOrderLoaderProvider, () => {});
  store.set(activeOrderLoaderProvider, true);
  const second = store.sub(activeOrderLoaderProvider, () => {});
  // The second subscription still keeps the atom mounted, so the reset in its onMount cleanup does
  // not run yet.
  first();
  expect(store.get(activeOrderLoaderProvider)).toBe(true);
  second();
  expect(store.get(activeOrderLoaderProvider)).toBe(false);
});
