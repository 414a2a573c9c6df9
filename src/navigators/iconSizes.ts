import { appHeight, appWidth } from '../layout';

/** Tab icon sizes from the proportions of the app's frame, read once at load (not capped). */
export function iconSizesFor(width: number, height: number) {
  const ratio = width / height;
  return { ratio, glyphSize: 50 * ratio, iconSide: 40 * ratio, floatingSide: width / 7 };
}

export const { ratio, glyphSize, iconSide, floatingSide } = iconSizesFor(appWidth(), appHeight());

/** The tab bar's height, the navigation kit's own (without the safe area below it). */
export const TAB_BAR_HEIGHT = 49;

/** How far the upload icon is raised above its place in the tab bar. */
export const FLOATING_RAISE = 20;

/** How far up from the bottom of the window the tab bar and the raised upload icon reach. */
export const tabBarReach = Math.max(TAB_BAR_HEIGHT, TAB_BAR_HEIGHT / 2 + floatingSide / 2 + FLOATING_RAISE);
