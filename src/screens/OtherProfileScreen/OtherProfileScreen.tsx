// Any user's profile, opened by route name with the user's id: the cover,
// picture, name, counters and posts grid, with follow and block. Opened with
// the signed-in user's own id it shows the own profile. The screen has no
// header bar; a back control sits at its top left in every state.
import { useCallback, useContext, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBackContext } from '@react-navigation/elements';
import { BlockedNotice } from '../../components/BlockedNotice/BlockedNotice';
import { SlideOverlay } from '../../components/dialogs/SlideOverlay';
import { FollowButton } from '../../components/FollowButton/FollowButton';
import PostsScreen from '../../components/PostsScreen/PostsScreen';
import { CoverButton, ProfileHeader } from '../../components/ProfileHeader/ProfileHeader';
import { backLabel } from '../../navigators/headerOptions';
import { returnTo } from '../../navigators/navigate';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { useOtherProfile } from './useOtherProfile';

/**
 * Metro turns this require into an asset reference. Held at module level, it stays one value
 * across renders.
 */
const placeholder = require('./placeholder.jpg');

export const NOTHING_TO_SHOW = 'Nothing to show here';
/**
 * This button leads to the tab area through returnTo, while the arrow at the top left goes back a
 * single screen.
 */
export const GO_BACK = 'go back';
export const MENU_BLOCK = 'Block';
export const MENU_UNFOLLOW = 'Unfollow';

type Props = AppScreenProps<'OtherProfileScreen'>;

/**
 * The hook owns the loads, the statuses and the menu flag; this component picks a body from
 * profile.view and ties presses to navigation. Its hooks must stay above the early return for the
 * views without a profile, because React needs the same hooks in the same order on every render.
 */
export default function OtherProfileScreen({ navigation, route }: Props) {
  const { userId } = route.params;
  const profile = useOtherProfile(userId, navigation);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Another user's record is an empty object until the first load has come, so the name can be
  // missing here.
  const fullName = profile.shownProfile.fullName ?? '';
  // This and openFollowing pass on the shown user's name and id, not the viewer's. They differ in
  // the route and in initialPage, true for followers and false for following.
  const openFollowers = useCallback(
    () => navigation.navigate('FollowersScreen', { fullName, userId, initialPage: true }),
    [fullName, navigation, userId],
  );
  const openFollowing = useCallback(
    () => navigation.navigate('FollowingScreen', { fullName, userId, initialPage: false }),
    [fullName, navigation, userId],
  );
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  // The screen has no header bar; its title still names it in the browser tab
  // and in the back control of the screens opened from it.
  useEffect(() => {
    // The title is left alone while the name is empty, which would otherwise blank it. Once the
    // name arrives the effect runs again, since fullName is a dependency.
    if (fullName) navigation.setOptions({ title: fullName });
  }, [fullName, navigation]);

  // Named, as the title bars' back controls are, by the screen it returns to.
  const back = useContext(HeaderBackContext);
  // One element serves every view: it sits in the navy bar below, or over the cover as the
  // header's topLeft. The context can be undefined, hence the optional title.
  const backControl = (
    <CoverButton label={backLabel(back?.title)} onPress={goBack}>
      <Ionicons name="arrow-back" size={24} color={colours.white} />
    </CoverButton>
  );

  // This return replaces the whole profile tree. A follow sets loadingPage again, so the posts
  // grid unmounts while the spinner shows and mounts afresh afterwards.
  if (profile.view !== 'profile') {
    // BlockedNotice gets blockUser as its unblock action: the hook reads the current status, and
    // in this view that is 'block', so the press lifts the block.
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <View style={styles.bar}>{backControl}</View>
        {profile.view === 'blockedBy' ? (
          <View style={styles.centre} testID="OtherProfile-nothing">
            <Text style={styles.nothing}>{NOTHING_TO_SHOW}</Text>
            <Pressable
              onPress={() => returnTo(navigation, 'TabNavigatorScreens')}
              accessibilityRole="button"
              accessibilityLabel={GO_BACK}
              style={({ pressed }) => [styles.wideButton, pressed && styles.pressed]}
            >
              <Text style={styles.wideButtonText}>{GO_BACK}</Text>
            </Pressable>
          </View>
        ) : profile.view === 'blocked' ? (
          <BlockedNotice unblock={profile.blockUser} disabled={profile.changing} />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" testID="OtherProfile-loading" />
          </View>
        )}
      </SafeAreaView>
    );
  }

  // FollowButton has a single handler for follow and unfollow, as updateRelation chooses by the
  // latest outgoing status. On one's own profile Settings takes the place of More, the control
  // that opens the menu.
  const header = (
    <ProfileHeader
      profile={profile.shownProfile}
      placeholder={placeholder}
      topLeft={backControl}
      topRight={
        profile.ownProfile ? (
          <CoverButton label="Settings" onPress={openSettings}>
            <Ionicons name="settings" size={24} color={colours.white} />
          </CoverButton>
        ) : (
          <CoverButton label="More" onPress={profile.moreOptions}>
            <Ionicons name="ellipsis-vertical" size={22} color={colours.white} />
          </CoverButton>
        )
      }
      besideName={
        <FollowButton
          incomingStatus={profile.incomingStatus}
          outgoingStatus={profile.outgoingStatus}
          selfId={profile.selfId}
          userId={userId}
          updateRelation={profile.updateRelation}
          disabled={profile.changing}
        />
      }
      onFollowers={openFollowers}
      onFollowing={openFollowing}
    />
  );

  // moreOptions is a toggle: the More button opens the menu with it, and the overlay's close
  // request and backdrop close it with the same function. Unfollow is listed only while following,
  // so with outgoingStatus null the menu holds just Block.
  return (
    <View style={styles.screen}>
      {/* The grid asks for the posts with the user's id, also on one's own profile. */}
      <PostsScreen otherUserId={userId} navigation={navigation} header={header} />
      <SlideOverlay
        visible={profile.showMoreOptions}
        label="More options"
        onRequestClose={profile.moreOptions}
        onBackdropPress={profile.moreOptions}
        contentStyle={styles.menu}
      >
        <View style={styles.menuPanel} testID="OtherProfile-menu">
          <MenuEntry label={MENU_BLOCK} onPress={profile.blockUser} disabled={profile.changing} />
          {profile.outgoingStatus === 'following' ? (
            <MenuEntry label={MENU_UNFOLLOW} onPress={profile.updateRelation} disabled={profile.changing} />
          ) : null}
        </View>
      </SlideOverlay>
    </View>
  );
}

// Without this the stack would draw its own header bar above the back control that the screen
// already has.
OtherProfileScreen.screenOptions = { headerShown: false };

/**
 * An entry is disabled while a change is under way and then looks as dim as a pressed one.
 * accessibilityState tells screen readers the same thing.
 */
function MenuEntry({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.menuEntry, (pressed || disabled) && styles.pressed]}
    >
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The menu takes 80% of its parent up to 360: a parent 400 wide gives 320, and from 450 on the
 * width stays at 360.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  bar: { flexDirection: 'row', padding: 10, backgroundColor: colours.navy },
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  nothing: { textAlign: 'center', fontSize: 16, color: colours.text },
  wideButton: { marginTop: 20, paddingVertical: 12, borderRadius: 4, backgroundColor: colours.barBlue, alignItems: 'center' },
  wideButtonText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
  menu: { width: '80%', maxWidth: 360 },
  menuPanel: { backgroundColor: colours.white, borderRadius: 12, paddingVertical: 8 },
  menuEntry: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 16, color: colours.black },
  pressed: { opacity: 0.6 },
});
