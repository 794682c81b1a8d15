export {
  Messenger,
  messenger,
  SNACK_BAR_DURATION_MS,
  ERROR_BANNER_DURATION_MS,
  type BannerColor,
  type BannerEntry,
  type BannerOptions,
  type SnackBarEntry,
} from './Messenger';
export { showErrorBanner } from './errorBanner';
export { MessengerHost } from './MessengerHost';
export { bannerScopeObserver } from './bannerScope';
export { showAppDialog, showBottomSheet, type PopupOptions, type PopupRender } from './popups';
export { InfoDialog, showInfoDialog, type InfoDialogProps } from './InfoDialog';
export { ConfirmDialog, showConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { Spinner, type SpinnerProps } from './Spinner';
export { Shimmer, type ShimmerProps } from './Shimmer';
export { showDatePickerSheet, isDateInRange, type DatePickerOptions } from './showDatePickerSheet';
