export { preferences, type Preferences } from './preferences';
export { wakeLock, createWakeLock, type ScreenWakeLock, type WakeLockEnvironment } from './wakeLock';
export { orientation } from './orientation';
export { appInfo, readAppInfo, type AppInfo } from './appInfo';
export { initialLink, linkOf, onIncomingLink, type LaunchParams, type LaunchQueue } from './initialLink';
export { connectivity, type ConnectionType } from './connectivity';
export {
  cameras,
  loadCameras,
  reloadCamerasAfterPermission,
  classifyFacing,
  type CameraDescription,
  type CameraFacing,
} from './cameras';
export { openUrl } from './openUrl';
export {
  notificationSettings,
  createNotificationSettings,
  type NotificationState,
} from './notificationSettings';
export { haptics } from './haptics';
export {
  installTapToUnfocus,
  installVerticalDragToUnfocus,
  verticalDragToUnfocus,
  useTapToUnfocus,
  isTextField,
  takesTap,
} from './tapToUnfocus';
