import { saddleFixFlow } from '../../../flows/recordingFlows';
import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { UserProvider } from '../../../providers/UserProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { openCameraScreen } from '../../../widgets/camera_screen/CameraScreen';
import { backends } from '../../../services/backends';

const FAILED = 'Failed to get store info';

/**
 * Creates a saddle fix for the shop, watches it and opens the back camera to record it.
 * Every start counts as not yet recorded, wherever it was started, so leaving the camera
 * without a video drops exactly this record. False when nothing was started.
 */
export async function startSaddleFix(navigator: NavigatorState, mounted: () => boolean): Promise<boolean> {
  const storeId = read(UserProvider).user?.store;
  let answer: Record<string, unknown>;
  try {
    if (!storeId) throw new Error('No store user');
    answer = await backends.shop.store.createSaddleFix(storeId);
  } catch (error) {
    console.error(error);
    answer = { status: 'error', message: FAILED };
  }
  if (!mounted()) return false;
  const id = answer.saddleId;
  if (answer.status === 'error' || typeof id !== 'string' || id === '') {
    ErrorService.showError(typeof answer.message === 'string' ? answer.message : FAILED);
    return false;
  }
  read(SaddleFixProvider).startSaddleFix(id);
  openCameraScreen(navigator, saddleFixFlow(id));
  return true;
}
