export { wakeLock } from './wakeLock';
export { orientation } from './orientation';
export { appInfo } from './appInfo';
export { initialLink, onIncomingLink } from './initialLink';
export { loadCameras } from './cameras';
export { openUrl } from './openUrl';
export { notificationSettings } from './notificationSettings';
export { installTapToUnfocus, verticalDragToUnfocus } from './tapToUnfocus';
