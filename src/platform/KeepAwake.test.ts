/*
 * Checks the device branch of the keep-awake switch against a mocked plugin that logs its calls
 * and can be told to refuse. Passing true to createKeepAwake picks that branch without a real
 * device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeepAwake } from './KeepAwake';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not exist
 * yet.
 */
const plugin = vi.hoisted(() => ({ calls: [] as string[], refuse: false }));

vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => {
      plugin.calls.push('keepAwake');
      // Thrown after logging, so a refused call still counts as made.
      if (plugin.refuse) throw new Error('refused');
    },
    allowSleep: async () => {
      plugin.calls.push('allowSleep');
      if (plugin.refuse) throw new Error('refused');
    },
  },
}));

describe('keep-awake on a device', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    plugin.refuse = false;
  });

  it('asks the native plugin to keep the screen on, then to let it sleep', async () => {
    const awake = createKeepAwake(true);
    await awake.keepAwake(true);
    await awake.keepAwake(false);
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a refusal leaves the screen to sleep and throws nothing', async () => {
    plugin.refuse = true;
    const awake = createKeepAwake(true);
    await expect(awake.keepAwake(true)).resolves.toBeUndefined();
    expect(plugin.calls).toEqual(['keepAwake']);
  });
});
