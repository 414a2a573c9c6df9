// The media picker of the centre tab: two top tabs, "Image" and "Video", each
// a grid of the library's media with a camera button. A tab is created, and
// reads the library, the first time it is shown.
import { memo, useCallback } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { createMaterialTopTabNavigator, type MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import { Ionicons } from '../../components/icons';
import { InertWhenHidden } from '../../components/InertWhenHidden';
import { TileGrid } from '../../components/lists';
import type { TabStackScreenProps } from '../../navigators/routes';
import { TAB_TITLES } from '../../navigators/titles';
import { appWidth } from '../../layout';
import type { MediaAsset } from '../../platform';
import { colours } from '../../theme';
import { UPLOAD_TEXT } from './strings';
import { useImageUpload, useVideoUpload } from './useMediaPicker';

/**
 * Both tab pages draw the same grid component and differ in the hook that feeds it, the word used
 * for unnamed items and the camera button. A page passes its navigation object to its hook, which
 * returns the media, a loading flag and the operations. The media flow down into tiles; a tapped
 * tile hands its asset back to the hook's open operation, and reaching the grid's end calls the
 * hook's handleEnd. The pages keep no state of their own, so a change in paging or in what a tap
 * opens belongs in the hooks.
 */
type UploadTabsParamList = {
  ImageUploadScreen: undefined;
  VideoUploadScreen: undefined;
};

/**
 * Joins the tab's own navigation with that of the stack screen around it, so that a page's hook
 * can also open screens that lie outside the two tabs.
 */
type UploadTabProps<R extends keyof UploadTabsParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<UploadTabsParamList, R>,
  TabStackScreenProps<'CameraScreen'>
>;

/**
 * Created once, at module level. Created during a render, it would be a new component type each
 * time, and both pages would be mounted afresh and lose what they had loaded.
 */
const Tabs = createMaterialTopTabNavigator<UploadTabsParamList>();

/**
 * Outside the component, so the grid receives the same function at every render.
 */
const keyOf = (asset: MediaAsset) => asset.id;

/**
 * Memoised: a tile is drawn again only when its asset, label or onPress changes. For that reason
 * onPress takes the asset as its argument, so one handler serves the whole grid; a new closure for
 * each tile would defeat the memo.
 */
const Tile = memo(function Tile({
  asset,
  label,
  onPress,
}: {
  asset: MediaAsset;
  label: string;
  onPress: (asset: MediaAsset) => void;
}) {
  // The button carries the label and the image inside has an empty one, so the tile is announced
  // once. The play mark tells videos from photos.
  return (
    <Pressable style={styles.tile} onPress={() => onPress(asset)} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={{ uri: asset.uri }} style={styles.thumbnail} contentFit="cover" accessibilityLabel="" />
      {asset.mediaType === 'video' ? <Ionicons name="play" size={22} color={colours.white} style={styles.playMark} /> : null}
    </Pressable>
  );
});

/**
 * What a tab hands to the grid. `photos` holds videos in the video tab, and `testID` also names
 * the inner list, with "-grid" appended.
 */
interface GridProps {
  photos: MediaAsset[];
  loading: boolean;
  onEnd: () => void;
  onOpen: (asset: MediaAsset) => void;
  kind: 'Photo' | 'Video';
  camera: { icon: 'camera' | 'videocam'; label: string; onPress: () => void };
  testID: string;
}

/** A grid of three columns of square thumbnails, and the round camera button at the bottom right. */
function MediaGrid({ photos, loading, onEnd, onOpen, kind, camera, testID }: GridProps) {
  // An asset without a filename is labelled by its kind and its position counted from 1: index 0
  // gives "Photo 1", index 11 in the video tab "Video 12". The callback changes only with kind or
  // onOpen, so an onOpen that is new at each render would redraw every tile.
  const renderItem = useCallback(
    (item: MediaAsset, index: number) => <Tile asset={item} label={item.filename ?? `${kind} ${index + 1}`} onPress={onOpen} />,
    [kind, onOpen],
  );
  // Loading is tested first, so the web hint does not appear while a listing is still awaited. On
  // a device an empty list still mounts the grid, which can then signal its end again. The camera
  // button stands outside this choice and stays usable while the library loads or after it was
  // refused.
  return (
    <InertWhenHidden>
      <View style={styles.screen} testID={testID}>
        {loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={colours.barBlue} accessibilityLabel="Loading" />
        ) : Platform.OS === 'web' && photos.length === 0 ? (
          // A page cannot list the device's library: what to do instead of a blank page.
          <View style={styles.hint}>
            <Text style={styles.hintText}>{kind === 'Photo' ? UPLOAD_TEXT.webPhotoHint : UPLOAD_TEXT.webVideoHint}</Text>
          </View>
        ) : (
          <TileGrid data={photos} keyOf={keyOf} renderItem={renderItem} onEndReached={onEnd} testID={`${testID}-grid`} />
        )}
        <Pressable
          style={({ pressed }) => [styles.cameraButton, pressed && styles.cameraPressed]}
          onPress={camera.onPress}
          accessibilityRole="button"
          accessibilityLabel={camera.label}
        >
          <Ionicons name={camera.icon} size={28} color={colours.white} />
        </Pressable>
      </View>
    </InertWhenHidden>
  );
}

/**
 * In this tab selectPhotoTapped belongs to the camera button, while a tap on a thumbnail goes to
 * openPhoto with the asset.
 */
function ImageUploadScreen({ navigation }: UploadTabProps<'ImageUploadScreen'>) {
  const tab = useImageUpload(navigation);
  return (
    <MediaGrid
      photos={tab.photos}
      loading={tab.loading}
      onEnd={tab.handleEnd}
      onOpen={tab.openPhoto}
      kind="Photo"
      camera={{ icon: 'camera', label: 'Take a photo', onPress: tab.selectPhotoTapped }}
      testID="ImageUploadScreen"
    />
  );
}

/**
 * Has the same shape as the image tab, but its hook pages differently: each end signal reads the
 * list again from the start with a larger count (12, then 13), where photos continue after a
 * cursor.
 */
function VideoUploadScreen({ navigation }: UploadTabProps<'VideoUploadScreen'>) {
  const tab = useVideoUpload(navigation);
  return (
    <MediaGrid
      photos={tab.photos}
      loading={tab.loading}
      onEnd={tab.handleEnd}
      onOpen={tab.openVideo}
      kind="Video"
      camera={{ icon: 'videocam', label: 'Record a video', onPress: tab.selectVideoTapped }}
      testID="VideoUploadScreen"
    />
  );
}

/**
 * initialLayout gives the pages a width for the first render, before the view has been measured.
 * Since both pages share one title, each tab sets its own tabBarLabel; without it the two tabs
 * would read the same.
 */
export default function CameraScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="ImageUploadScreen"
      initialLayout={{ width: appWidth() }}
      screenOptions={{
        // The pages carry the screen's title, so that the browser tab names the screen, not a page.
        title: TAB_TITLES.CameraScreen,
        lazy: true,
        tabBarActiveTintColor: colours.blue,
        tabBarInactiveTintColor: colours.grey,
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
        tabBarStyle: { backgroundColor: colours.white },
        tabBarIndicatorStyle: { backgroundColor: colours.blue },
      }}
    >
      <Tabs.Screen
        name="ImageUploadScreen"
        component={ImageUploadScreen}
        options={{ tabBarLabel: UPLOAD_TEXT.imageTab, tabBarAccessibilityLabel: UPLOAD_TEXT.imageTab }}
      />
      <Tabs.Screen
        name="VideoUploadScreen"
        component={VideoUploadScreen}
        options={{ tabBarLabel: UPLOAD_TEXT.videoTab, tabBarAccessibilityLabel: UPLOAD_TEXT.videoTab }}
      />
    </Tabs.Navigator>
  );
}

/**
 * Width and height of the camera button; half of it, 30, is the corner radius that makes it a
 * circle.
 */
const BUTTON_SIDE = 60;

/**
 * A tile takes its column's full width, and aspectRatio 1 makes it square. Its padding of 1 on
 * every side leaves a gap of 2 between neighbouring thumbnails. The button's shadow is given twice
 * because Android draws it from elevation and iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  spinner: { marginTop: 40 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 40 },
  hintText: { color: colours.grey, fontSize: 16, lineHeight: 22, textAlign: 'center', maxWidth: 320 },
  tile: { width: '100%', aspectRatio: 1, padding: 1 },
  thumbnail: { flex: 1, backgroundColor: colours.faint },
  playMark: { position: 'absolute', right: 6, bottom: 6 },
  cameraButton: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: BUTTON_SIDE,
    height: BUTTON_SIDE,
    borderRadius: BUTTON_SIDE / 2,
    backgroundColor: colours.barBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colours.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cameraPressed: { opacity: 0.8 },
});
