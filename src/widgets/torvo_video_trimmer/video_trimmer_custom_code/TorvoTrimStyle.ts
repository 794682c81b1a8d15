import type { TrimSliderStyle } from '../../../platform/video';
import { colors } from '../../../ui_kit/colors';

/** The app's look of the trim slider: green outline, round white handles. */
export const TorvoTrimStyle: TrimSliderStyle = {
  background: colors.card,
  positionLineColor: colors.white,
  positionLineWidth: 2,
  lineColor: colors.accent,
  onTrimmingColor: colors.accent,
  onTrimmedColor: colors.accent,
  lineWidth: 1,
  borderRadius: 5,
  edgesType: 'circle',
  edgesSize: 6,
  iconSize: 16,
};
