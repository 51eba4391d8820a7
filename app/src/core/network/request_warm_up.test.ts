/*
 * Checks that the warm-up finishes while XMLHttpRequest and fetch are both replaced by one stub
 * that throws when called, so use of either shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpRequests } from './request_warm_up';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warmUpRequests', () => {
  it('runs without sending anything', async () => {
    const sent = vi.fn(() => {
      throw new Error('nothing may be sent');
    });
    vi.stubGlobal('XMLHttpRequest', sent);
    vi.stubGlobal('fetch', sent);
    await expect(warmUpRequests()).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });
});
