/*
 * Compares the Linux branch of the Node reader with `/etc/machine-id` read directly; both sides
 * are trimmed, so a line break at the file's end does not matter, and other platforms skip the
 * test.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { nodeDeviceIdentifier } from './node-device-identifier';

describe('the Node device identifier', () => {
  it.runIf(process.platform === 'linux')(
    "reads the machine's stable identifier, the same at every read",
    async () => {
      const machineId = (await readFile('/etc/machine-id', 'utf8')).trim();
      expect(nodeDeviceIdentifier.isWindows).toBe(false);
      expect((await nodeDeviceIdentifier.read()).trim()).toBe(machineId);
      expect(await nodeDeviceIdentifier.read()).toBe(await nodeDeviceIdentifier.read());
    },
  );
});
