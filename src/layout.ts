// The app's frame, in one place. On a device the app fills the window. A
// browser window can be far wider than a phone, so on the web the app is laid
// out in a centred column no wider than a large phone, and every size that is
// worked out from the window's width (tab icons, the upload icon, pictures,
// the pager, tiles) is worked out from the column's width instead, so that a
// desktop browser shows the app as a large phone would. A size that is fixed
// at load (the tab icons, the feed pages) is read then; it does not follow
// later changes of the window.
import { Dimensions, PixelRatio, Platform, type ViewStyle } from 'react-native';

/** The widest the app's column gets on the web, in layout units: a large phone. */
export const COLUMN_MAX_WIDTH = 480;

/** The pixel ratios of phones: a browser's ratio is kept within them. */
const PHONE_PIXEL_RATIOS = { min: 2, max: 3 } as const;

const isWeb = Platform.OS === 'web';

/** The column's width for a window `windowWidth` wide. */
export function columnWidthFor(windowWidth: number, web = isWeb): number {
  return web ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/**
 * The pixel ratio that sizes given "in device pixels" use. A device's own; in
 * a browser the screen's ratio kept within a phone's, so that a desktop
 * screen at 1× does not draw such pictures at a fraction of a phone's size.
 */
export function pixelRatioFor(deviceRatio: number, web = isWeb): number {
  if (!web) return deviceRatio;
  return Math.min(PHONE_PIXEL_RATIOS.max, Math.max(PHONE_PIXEL_RATIOS.min, deviceRatio));
}

/** The width the app is laid out in: the window's on a device, the column's on the web. */
export function appWidth(): number {
  return columnWidthFor(Dimensions.get('window').width);
}

/** The height the app is laid out in: the window's (the column is as high as the window). */
export function appHeight(): number {
  return Dimensions.get('window').height;
}

/** The number of device pixels for `size` layout units, rounded to a whole number. */
export function pixelSizeFor(size: number): number {
  if (!isWeb) return PixelRatio.getPixelSizeForLayoutSize(size);
  return Math.round(size * pixelRatioFor(PixelRatio.get()));
}

/**
 * The frame the app's content is drawn in: the whole window on a device, a
 * centred column on the web. The root and the full-window overlays use it.
 */
export const columnStyle: ViewStyle = isWeb
  ? { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' }
  : { flex: 1, width: '100%' };
