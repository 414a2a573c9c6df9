// The last step of publishing a post: the picked photo or video, a caption,
// the people tagged, and "Upload". After the upload the home tab is shown.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { VideoPlayer } from '../../platform';
import { breakLongWords, colours } from '../../theme';
import { UPLOAD_TEXT } from './strings';
import { locationOf, PREVIEW_VIDEO, usePostUpload } from './usePostUpload';

/**
 * The preview keeps this height for every picture and video; the media fills the box, and a
 * picture is fitted inside it whole.
 */
const PREVIEW_HEIGHT = 400;

/**
 * The component only lays things out. Caption, tag summary, playback and upload state come from
 * usePostUpload, and the controls hand their events back to it, so behaviour is changed there and
 * appearance here. A video takes precedence over an image, both for the location shown and for the
 * choice between player and picture.
 */
export default function PostUploadScreen({ navigation, route }: AppScreenProps<'PostUploadScreen'>) {
  const params = route.params;
  // The hook gets the route's parameters unchanged, as well as the navigation object, because it
  // also handles leaving this screen.
  const screen = usePostUpload(params, navigation);
  // The preview always shows the media as picked, not the resized copy.
  const shown = locationOf(params.video ?? params.image);

  // With the keyboard open after typing a caption, "handled" lets the first tap on "Upload" or the
  // tag row reach its target instead of merely closing the keyboard. While loading is true the
  // spinner takes the button's place, so there is nothing left to press. A press that lands before
  // that redraw is not stopped here; the hook has to ignore it.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="PostUploadScreen">
      <View style={styles.preview}>
        {params.video !== undefined ? (
          <VideoPlayer
            uri={shown}
            paused={screen.paused}
            controls
            repeat={PREVIEW_VIDEO.repeat}
            rate={PREVIEW_VIDEO.rate}
            volume={PREVIEW_VIDEO.volume}
            muted={PREVIEW_VIDEO.muted}
            resizeMode={PREVIEW_VIDEO.resizeMode}
            onEnd={screen.onEnd}
            onPlayingChange={screen.onPlayingChange}
            onPress={screen.togglePaused}
            pressLabel={screen.paused ? 'Play video' : 'Pause video'}
            accessibilityLabel="The video of the new post"
            style={styles.media}
            testID="PostUpload-video"
          />
        ) : (
          <Image
            source={{ uri: shown }}
            style={styles.media}
            contentFit="contain"
            accessibilityLabel="The picture of the new post"
            testID="PostUpload-picture"
          />
        )}
      </View>
      <TextInput
        style={[styles.caption, breakLongWords]}
        multiline
        placeholder={UPLOAD_TEXT.captionPlaceholder}
        placeholderTextColor={colours.placeholder}
        value={screen.caption}
        onChangeText={screen.setCaption}
        accessibilityLabel={UPLOAD_TEXT.captionPlaceholder}
        textAlignVertical="top"
      />
      <Pressable
        style={({ pressed }) => [styles.tagRow, pressed && styles.pressed]}
        onPress={screen.onPressTagPeople}
        accessibilityRole="button"
        accessibilityLabel={`${UPLOAD_TEXT.tagPeople}: ${screen.summary}`}
      >
        <Text style={styles.tagLabel}>{UPLOAD_TEXT.tagPeople}</Text>
        <Text style={styles.summary} numberOfLines={1} testID="PostUpload-summary">
          {screen.summary}
        </Text>
      </Pressable>
      <View style={styles.footer}>
        {screen.loading ? (
          <ActivityIndicator size="large" color={colours.barBlue} accessibilityLabel="Uploading" testID="PostUpload-spinner" />
        ) : (
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            onPress={screen.uploadingPost}
            disabled={screen.loading}
            accessibilityRole="button"
            accessibilityLabel={UPLOAD_TEXT.upload}
          >
            <Text style={styles.buttonText}>{UPLOAD_TEXT.upload}</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

// The header options are a property of the component, so the title is kept next to the screen it
// belongs to.
PostUploadScreen.screenOptions = headerOptions(UPLOAD_TEXT.newPost);

/**
 * The black behind the preview shows as bars where a picture's proportions differ from the box. In
 * the tag row only the summary may shrink, so a long name is cut to one line while the label keeps
 * its full width. The footer's minimum height reserves the same least space for the button and the
 * spinner that replaces it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  preview: { width: '100%', height: PREVIEW_HEIGHT, backgroundColor: colours.black },
  media: { width: '100%', height: '100%' },
  caption: {
    minHeight: 80,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colours.black,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  tagRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  pressed: { backgroundColor: colours.faint },
  tagLabel: { fontSize: 16, color: colours.black },
  summary: { flexShrink: 1, marginLeft: 12, color: colours.grey },
  footer: { padding: 14, minHeight: 76, justifyContent: 'center' },
  button: { backgroundColor: colours.barBlue, borderRadius: 4, paddingVertical: 14, alignItems: 'center' },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
