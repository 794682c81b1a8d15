/*
 * Tests how cameras are classified and listed. Facing comes from reported modes first and the
 * label second; listing fills one shared array, which keeps its contents from test to test, so
 * each case that reads it loads its own devices first.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameras, classifyFacing, loadCameras, reloadCamerasAfterPermission } from './cameras';

describe('classifyFacing', () => {
  // A reported mode wins over a contradicting label, and label words must stand alone: "Backlight
  // Webcam" contains "back" but no word boundary after it, so it stays unknown.
  it.each([
    ['camera2 1, facing front', [], 'front'],
    ['camera2 0, facing back', [], 'back'],
    ['Front Camera', [], 'front'],
    ['Back Dual Wide Camera', [], 'back'],
    ['Rear camera', [], 'back'],
    ['FaceTime HD Camera', [], 'front'],
    ['Backlight Webcam', [], 'unknown'],
    ['fake_device_0', [], 'unknown'],
    ['', [], 'unknown'],
    ['', ['environment'], 'back'],
    ['Front Camera', ['environment'], 'back'],
    ['Integrated Webcam', ['user'], 'front'],
  ] as const)('%j with modes %j is %s', (label, modes, expected) => {
    expect(classifyFacing(label, modes)).toBe(expected);
  });
});

const device = (deviceId: string, kind: MediaDeviceKind, label = '') => ({ deviceId, kind, label });

describe('loadCameras', () => {
  it('keeps only cameras and updates the shared list in place', async () => {
    const list = cameras;
    await loadCameras({
      enumerateDevices: async () => [
        device('mic', 'audioinput', 'Mic'),
        device('c1', 'videoinput', 'Back Camera'),
        { ...device('c2', 'videoinput', 'Cam'), getCapabilities: () => ({ facingMode: ['user'] }) },
      ],
    });
    expect(list).toBe(cameras);
    // The microphone is filtered out, and "Cam" says nothing about direction, so the second
    // camera's facing comes from its capabilities.
    expect(cameras).toEqual([
      { deviceId: 'c1', label: 'Back Camera', facing: 'back' },
      { deviceId: 'c2', label: 'Cam', facing: 'front' },
    ]);
  });

  it.each([
    ['no media devices', undefined],
    [
      'a failing listing',
      {
        enumerateDevices: async () => {
          throw new Error('nope');
        },
      },
    ],
  ])('gives an empty list for %s', async (_label, mediaDevices) => {
    // The failing listing is caught and logged as a warning, so the console is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(loadCameras(mediaDevices)).resolves.toEqual([]);
  });

  it('re-reads after permission only while labels are unknown', async () => {
    const enumerateDevices = vi.fn(async () => [device('c1', 'videoinput')]);
    await loadCameras({ enumerateDevices });
    // The first load left an empty label, so the next call lists again; after that every label is
    // known and the last call returns early, keeping the count at two.
    enumerateDevices.mockResolvedValue([device('c1', 'videoinput', 'camera2 1, facing front')]);
    await reloadCamerasAfterPermission({ enumerateDevices });
    expect(cameras[0]?.facing).toBe('front');
    await reloadCamerasAfterPermission({ enumerateDevices });
    expect(enumerateDevices).toHaveBeenCalledTimes(2);
  });
});
