/*
 * Checks that a screen group switches from its lazy screen to the real component once loaded,
 * shares one load between callers, and recovers from a failed load. Elements are only created,
 * never rendered, so only preload starts a load.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screenGroup } from './screen_groups';

function Alpha() {
  return null;
}

describe('screenGroup', () => {
  it('makes a screen that draws at once once the chunk is loaded, and loads the chunk once', async () => {
    let loads = 0;
    const group = screenGroup(async () => {
      loads += 1;
      return { Alpha };
    });
    const alpha = group('Alpha');
    const before = alpha() as ReactElement;
    expect(isValidElement(before) && before.type).not.toBe(Alpha);
    expect(alpha.loaded?.()).toBe(false);
    // Both calls start before the load settles and so wait on the same promise, which keeps the
    // count at 1.
    await Promise.all([group.preload(), alpha.preload?.()]);
    expect((alpha() as ReactElement).type).toBe(Alpha);
    expect(alpha.loaded?.()).toBe(true);
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next preload', async () => {
    let attempts = 0;
    const group = screenGroup(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk refused');
      return { Alpha };
    });
    await expect(group.preload()).rejects.toThrow('chunk refused');
    await group.preload();
    expect((group('Alpha')() as ReactElement).type).toBe(Alpha);
    expect(attempts).toBe(2);
  });
});
