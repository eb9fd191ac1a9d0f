/*
 * Checks that the portrait lock is started without being awaited, and that neither a rejected
 * promise nor a direct throw reaches the caller. The platform module is replaced by one mock,
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const lockPortrait = vi.fn<() => Promise<void>>();
// The inner arrow reads the mock only when called, because vitest hoists this call above the
// const.
vi.mock('../Platform', () => ({ platform: { orientation: { lockPortrait: () => lockPortrait() } } }));

import { Util } from './Util';

describe('Util.setOrientationToPortrait', () => {
  afterEach(() => {
    lockPortrait.mockReset();
    vi.restoreAllMocks();
  });

  it('asks the platform for portrait and returns without waiting', () => {
    let settle!: () => void;
    lockPortrait.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    expect(Util.setOrientationToPortrait()).toBeUndefined();
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    settle();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('not supported'))],
    ['throws', () => {
      throw new Error('no plugin');
    }],
  ])('never fails the screen when the lock %s', async (_how, impl) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    lockPortrait.mockImplementation(impl);
    expect(() => Util.setOrientationToPortrait()).not.toThrow();
    // A rejection is reported in a microtask, so one timer turn lets it run before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
