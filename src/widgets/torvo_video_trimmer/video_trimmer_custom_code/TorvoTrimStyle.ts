import type { TrimSliderStyle } from '../../../platform/video';

/** The app's look of the trim slider: green outline, round white handles. */
export const TorvoTrimStyle: TrimSliderStyle = {
  background: '#1c1717',
  positionLineColor: '#f5f5f5',
  positionLineWidth: 2,
  lineColor: '#4fff7a',
  onTrimmingColor: '#4fff7a',
  onTrimmedColor: '#4fff7a',
  lineWidth: 1,
  borderRadius: 5,
  edgesType: 'circle',
  edgesSize: 6,
  iconSize: 16,
};
