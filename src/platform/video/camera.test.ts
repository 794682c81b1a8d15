/*
 * Checks by table which device pickCamera chooses from a list and which facing it reports. The
 * lists are built by hand, so no browser camera is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription as DeviceCamera } from '../device/cameras';
import { pickCamera } from './camera';

const cam = (deviceId: string, facing: DeviceCamera['facing']): DeviceCamera => ({
  deviceId,
  label: deviceId,
  facing,
});

describe('pickCamera', () => {
  // Columns are test name, device list, index (0 back, 1 front) and expected description. For the
  // lone back camera asked with index 1, no facing matches, the list has one entry, and so 'b'
  // comes back while lensDirection stays the requested 'front'.
  it.each([
    [
      'front by its facing, whatever the order',
      [cam('f', 'front'), cam('b', 'back')],
      1,
      { lensDirection: 'front', deviceId: 'f' },
    ],
    [
      'back by its facing',
      [cam('f', 'front'), cam('b', 'back')],
      0,
      { lensDirection: 'back', deviceId: 'b' },
    ],
    [
      'the only camera for either index',
      [cam('only', 'unknown')],
      1,
      { lensDirection: 'front', deviceId: 'only' },
    ],
    [
      'the only camera, a back one, asked for the front',
      [cam('b', 'back')],
      1,
      { lensDirection: 'front', deviceId: 'b' },
    ],
    [
      'unlabelled cameras by index',
      [cam('x', 'unknown'), cam('y', 'unknown')],
      0,
      { lensDirection: 'back', deviceId: 'x' },
    ],
    ['no list: the browser picks by facing', [], 1, { lensDirection: 'front' }],
    ['ids hidden before permission', [cam('', 'unknown'), cam('', 'unknown')], 1, { lensDirection: 'front' }],
  ])('%s', (_n, list, index, expected) => {
    expect(pickCamera(list, index)).toEqual(expected);
  });
});
