/*
 * Reads the identifier afresh at each call: on Windows by running `reg` and picking the value out
 * of its printed text, on Linux from a file. Any other platform gets an error.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { DeviceIdentifier } from './device-identifier';

const run = promisify(execFile);

/** The device identifier under Node: Windows' machine GUID, or the machine id of a Linux system. */
export const nodeDeviceIdentifier = {
  isWindows: process.platform === 'win32',

  async read(): Promise<string> {
    if (process.platform === 'win32') {
      const { stdout } = await run(
        'reg',
        ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'],
        {
          windowsHide: true,
        },
      );
      // The group takes the value up to the next white space, which keeps the line's ending out of
      // the identifier.
      const match = /MachineGuid\s+REG_SZ\s+(\S+)/.exec(stdout);
      if (match?.[1] === undefined) throw new Error('The machine GUID of this Windows device cannot be read');
      return match[1];
    }
    if (process.platform === 'linux') return readFile('/etc/machine-id', 'utf8');
    throw new Error(`This platform (${process.platform}) has no stable device identifier`);
  },
} satisfies DeviceIdentifier;
