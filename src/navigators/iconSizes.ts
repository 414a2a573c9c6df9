import { appHeight, appWidth } from '../layout';

/** Tab icon sizes from the proportions of the app's frame, read once at load (not capped). */
export function iconSizesFor(width: number, height: number) {
  const ratio = width / height;
  return { ratio, glyphSize: 50 * ratio, iconSide: 40 * ratio, floatingSide: width / 7 };
}

export const { ratio, glyphSize, iconSide, floatingSide } = iconSizesFor(appWidth(), appHeight());
