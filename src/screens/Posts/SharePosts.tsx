// Sharing a post to the own feed with a text of one's own. The "Post" button
// of the title bar runs the screen's `sharingPost`, which the screen hands to
// the bar as the route parameter of that name.
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useProfile } from '../../../store/hooks';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { VideoPlayer } from '../../platform';
import { Avatar } from '../../components/Avatar';
import { colours } from '../../theme';
import { PREVIEW_VIDEO, useSharePosts } from './useSharePosts';

type Props = AppScreenProps<'SharePosts'>;

/** The title bar's button; it reads the operation from the route parameters. */
function PostButton({ onPress }: { onPress?: () => void }) {
  // Without an operation, which is the case until the screen's first publication has come back as
  // a parameter, the button is drawn but disabled.
  return (
    <Pressable onPress={onPress} disabled={!onPress} accessibilityRole="button" accessibilityLabel="Post" hitSlop={8}>
      <Text style={styles.postButton}>Post</Text>
    </Pressable>
  );
}

export default function SharePosts({ navigation, route }: Props) {
  const params = route.params;
  // The caption, the playback state and the sharing itself live in this hook. Its operation goes
  // out through `setParams`, comes back as `params.sharingPost`, and only then reaches the button
  // in the title bar.
  const screen = useSharePosts(params, navigation);
  const profile = useProfile();
  // The profile may be missing; the name and the picture then stay empty and the rest of the
  // screen still works.
  const fullName = profile?.fullName;
  const ownPicture = profile?.profilePicUrl;
  const { sharingPost } = screen;

  // Registered with the title bar when the screen opens, removed when it closes.
  useEffect(() => {
    // The effect depends on `sharingPost`, so a new operation replaces the published one. React
    // runs the cleanup of the old effect first, then this line.
    navigation.setParams({ sharingPost });
    return () => {
      // A route that is gone takes its parameters with it.
      const routes = navigation.getState()?.routes;
      // The route is compared by its key, not its name, because a stack can hold the same screen
      // more than once. If the state is undefined or the key is gone, nothing is set.
      if (routes?.some((entry) => entry.key === route.key)) navigation.setParams({ sharingPost: undefined });
    };
  }, [navigation, route.key, sharingPost]);

  // Taken from the parameters and not from the hook, so it is undefined in the first rendering and
  // filled in once `setParams` has taken effect.
  const published = params.sharingPost;
  // A layout effect runs before the frame is painted, so the button changes together with the
  // screen. It runs again when the parameter changes, which turns the disabled button into a
  // working one.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <PostButton onPress={published} /> });
  }, [navigation, published]);

  // Only the first medium is previewed, even if the post has several. A missing or empty `post`
  // gives undefined, which leads a picture post to the empty square below.
  const first = params.post?.[0];
  // Only the exact type "video" gets a player; "image/jpeg", for one, takes the picture branch.
  // The player has no controls of its own, so the surrounding button is the way to pause and
  // resume, and its label follows `paused`. When the video ends, the hook's `onEnd` pauses it, and
  // the next tap plays it again.
  return (
    <View style={styles.screen}>
      <View style={styles.user}>
        <Avatar uri={ownPicture} size={44} />
        <Text style={styles.fullName}>{fullName}</Text>
      </View>
      <TextInput
        style={styles.input}
        multiline
        placeholder="Write something..."
        placeholderTextColor={colours.placeholder}
        value={screen.caption}
        onChangeText={screen.setCaption}
        accessibilityLabel="Write something..."
        textAlignVertical="top"
      />
      <View style={styles.preview} testID="SharePosts-preview">
        {params.type === 'video' ? (
          <Pressable
            onPress={screen.togglePaused}
            accessibilityRole="button"
            accessibilityLabel={screen.paused ? 'Play video' : 'Pause video'}
          >
            <VideoPlayer
              uri={first}
              paused={screen.paused}
              controls={false}
              repeat={PREVIEW_VIDEO.repeat}
              rate={PREVIEW_VIDEO.rate}
              volume={PREVIEW_VIDEO.volume}
              muted={PREVIEW_VIDEO.muted}
              resizeMode={PREVIEW_VIDEO.resizeMode}
              onEnd={screen.onEnd}
              accessibilityLabel={`${params.userName}'s video`}
              style={styles.video}
              testID="SharePosts-video"
            />
          </Pressable>
        ) : first ? (
          <Image
            source={{ uri: first }}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel={`${params.userName}'s photo`}
            testID="SharePosts-picture"
          />
        ) : (
          // Nothing to show: an empty square of the same size.
          <View style={[styles.picture, styles.noMedia]} />
        )}
        <View style={styles.previewText}>
          <Text style={styles.date}>{params.date}</Text>
          <Text style={styles.author}>{params.userName}</Text>
        </View>
      </View>
    </View>
  );
}

// Only the fixed part of the title bar is set here. The button on the right needs the route's
// operation, so the component adds it while mounted.
SharePosts.screenOptions = headerOptions('Share to Tovrane');

/**
 * `noMedia` is listed after `picture` in the style array, so it keeps the square of 140 by 140 and
 * replaces only the background. Changing the size in `picture` therefore changes both. The text of
 * the "Post" button is white because it sits on the coloured title bar, not on the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  postButton: { color: colours.white, fontWeight: 'bold', fontSize: 16, paddingHorizontal: 8 },
  user: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  fullName: { marginLeft: 10, fontSize: 16, color: colours.black },
  input: { minHeight: 80, paddingHorizontal: 14, paddingVertical: 8, fontSize: 16, color: colours.black },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.outline,
    borderRadius: 6,
    backgroundColor: colours.white,
  },
  video: { width: 140, height: 100, backgroundColor: colours.black },
  picture: { width: 140, height: 140, backgroundColor: colours.faint },
  noMedia: { backgroundColor: colours.divider },
  previewText: { flex: 1, marginLeft: 12 },
  date: { fontWeight: 'bold', color: colours.black },
  author: { color: colours.textSoft, marginTop: 4 },
});
