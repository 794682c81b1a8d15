export { messenger } from './Messenger';
export { MessengerHost } from './MessengerHost';
export { showAppDialog, showBottomSheet } from './popups';
export { InfoDialog, showInfoDialog } from './InfoDialog';
export { ConfirmDialog, showConfirmDialog } from './ConfirmDialog';
export { Spinner } from './Spinner';
export { Shimmer } from './Shimmer';
export { showDatePickerSheet } from './showDatePickerSheet';
