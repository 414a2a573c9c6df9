// One square tile of a posts grid: a picture, or a black square with a play
// icon for a video.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '../icons';
import { Image } from 'expo-image';
import { appWidth } from '../../layout';
import { colours } from '../../theme';
import type { TileLook } from './tiles';

/** The grid's width (the app's column on the web), read once when the app loads. */
const gridWidth = appWidth();

/** A tile's side: a third of the width, less 10 units. */
export const TILE_SIDE = gridWidth / 3 - 10;
const ONE_PERCENT = gridWidth / 100;

export interface PostTileProps {
  look: TileLook;
  /** The user's posts grid leaves 2% below a picture, the liked posts 1%; videos always 2%. */
  grid: 'posts' | 'liked';
  onPress: () => void;
  testID?: string;
}

function PostTileView({ look, grid, onPress, testID }: PostTileProps) {
  const video = look.kind === 'video';
  const marginBottom = (video || grid === 'posts' ? 2 : 1) * ONE_PERCENT;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={video ? 'Video post' : 'Picture post'}
      style={({ pressed }) => [styles.tile, { marginBottom }, video && styles.video, pressed && styles.pressed]}
      testID={testID}
    >
      {look.kind === 'video' ? (
        <View style={styles.centre} testID={testID ? `${testID}-play` : undefined}>
          <Ionicons name="play" size={TILE_SIDE / 3} color={colours.white} />
        </View>
      ) : (
        <Image
          source={look.uri ? { uri: look.uri } : null}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
          // The tile itself is the named control; its picture is decorative.
          accessibilityLabel=""
        />
      )}
    </Pressable>
  );
}

export const PostTile = memo(PostTileView);

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIDE,
    height: TILE_SIDE,
    borderRadius: 5,
    marginTop: 10,
    marginHorizontal: ONE_PERCENT,
    overflow: 'hidden',
    backgroundColor: colours.faint,
  },
  video: { backgroundColor: colours.black, borderWidth: StyleSheet.hairlineWidth, borderColor: colours.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  pressed: { opacity: 0.7 },
});
