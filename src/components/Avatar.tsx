// A person's portrait through the caching image component: their picture, or
// a placeholder when they have none. Most places fall back to the portrait at
// PLACEHOLDER_PORTRAIT_URL; a few show a picture of the application instead.
import { memo } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';
import { Image, type ImageSource, type ImageStyle } from 'expo-image';
import { PLACEHOLDER_PORTRAIT_URL } from '../../store/config';
import { colours } from '../theme';

export interface AvatarProps {
  /** Address of the person's picture; empty or absent shows the placeholder. */
  uri?: string | null;
  /** Side of the portrait in layout units. */
  size: number;
  /** A picture of the application (a `require`d file) shown instead of the portrait at PLACEHOLDER_PORTRAIT_URL. */
  placeholder?: number | ImageSource;
  /** A square instead of a circle. */
  square?: boolean;
  /** Extra style: a border, a margin, another background. */
  style?: StyleProp<ImageStyle>;
  /**
   * The text alternative. A portrait usually sits beside the person's name
   * or inside a control named for them, so it is decorative by default.
   * (Given to the image as its accessibility label, which the web build
   * writes as the picture's alt text.)
   */
  alt?: string;
  testID?: string;
}

function AvatarView({ uri, size, placeholder, square = false, style, alt = '', testID }: AvatarProps) {
  const source = uri ? { uri } : (placeholder ?? { uri: PLACEHOLDER_PORTRAIT_URL });
  const shape = square ? { width: size, height: size } : { width: size, height: size, borderRadius: size / 2 };
  return (
    <Image
      source={source}
      style={[styles.picture, shape, style]}
      cachePolicy="memory-disk"
      accessibilityLabel={alt}
      testID={testID}
    />
  );
}

export const Avatar = memo(AvatarView);

const styles = StyleSheet.create({
  picture: { backgroundColor: colours.faint },
});
