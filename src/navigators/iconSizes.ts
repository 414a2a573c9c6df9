import { Dimensions } from 'react-native';

/** Tab icon sizes from the window's proportions, read once at load (not capped). */
export function iconSizesFor(width: number, height: number) {
  const ratio = width / height;
  return { ratio, glyphSize: 50 * ratio, iconSide: 40 * ratio, floatingSide: width / 7 };
}

const window = Dimensions.get('window');
export const { ratio, glyphSize, iconSide, floatingSide } = iconSizesFor(window.width, window.height);
