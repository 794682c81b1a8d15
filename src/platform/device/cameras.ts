export type CameraFacing = 'front' | 'back' | 'unknown';

export interface CameraDescription {
  deviceId: string;
  label: string;
  facing: CameraFacing;
}

type DeviceInfo = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'> & {
  getCapabilities?: () => { facingMode?: string[] };
};

interface MediaDevicesLike {
  enumerateDevices(): Promise<DeviceInfo[]>;
}

/** The device's cameras, filled at start; arrays are updated in place so importers see reloads. */
export const cameras: CameraDescription[] = [];

const FRONT = /\b(front|user|facetime|selfie)\b/i;
const BACK = /\b(back|rear|environment|world)\b/i;

/** The facing the device reports, else what the label says ("camera2 1, facing front", "Back Camera"). */
export function classifyFacing(label: string, facingModes: readonly string[] = []): CameraFacing {
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  if (FRONT.test(label)) return 'front';
  if (BACK.test(label)) return 'back';
  return 'unknown';
}

function describe(device: DeviceInfo): CameraDescription {
  let modes: string[] = [];
  try {
    modes = device.getCapabilities?.().facingMode ?? [];
  } catch {
    // Some browsers throw before permission is granted.
  }
  return { deviceId: device.deviceId, label: device.label, facing: classifyFacing(device.label, modes) };
}

function defaultMediaDevices(): MediaDevicesLike | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/** Reads the camera list; an unsupported or failing browser gives an empty list, not an error. */
export async function loadCameras(
  mediaDevices: MediaDevicesLike | undefined = defaultMediaDevices(),
): Promise<CameraDescription[]> {
  let found: CameraDescription[] = [];
  try {
    const devices = (await mediaDevices?.enumerateDevices()) ?? [];
    found = devices.filter((d) => d.kind === 'videoinput').map(describe);
  } catch (error) {
    console.warn('Could not list cameras', error);
  }
  cameras.splice(0, cameras.length, ...found);
  return cameras;
}

/**
 * Browsers hide labels (and so the facing) until camera permission is granted; call this
 * after the first successful camera start to fill them in.
 */
export async function reloadCamerasAfterPermission(
  mediaDevices: MediaDevicesLike | undefined = defaultMediaDevices(),
): Promise<CameraDescription[]> {
  if (cameras.length > 0 && cameras.every((c) => c.label !== '')) return cameras;
  return loadCameras(mediaDevices);
}
