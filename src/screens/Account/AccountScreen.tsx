// The signed-in user's own profile, the last tab: the stored profile above
// the user's own posts grid. It sends no request of its own for the profile:
// it asks the store to load it once and shows the store's copy, so every later
// reload of that copy shows here at once.
import { useCallback, useEffect } from 'react';
import { Ionicons } from '../../components/icons';
import { loadProfileDetails } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { UserRecord } from '../../../store/records';
import PostsScreen from '../../components/PostsScreen/PostsScreen';
import { CoverButton, ProfileHeader } from '../../components/ProfileHeader/ProfileHeader';
import type { TabStackScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';

const placeholder = require('./placeholder.jpg');

type Props = TabStackScreenProps<'Account'>;

export default function AccountScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);
  const profile = useAppSelector((s) => s.profileDetails) as Partial<UserRecord>;

  useEffect(() => {
    void dispatch(loadProfileDetails({ token, userId }));
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fullName = profile.fullName ?? '';
  const openFollowers = useCallback(
    () => navigation.navigate('FollowersScreen', { fullName, userId, initialPage: true }),
    [fullName, navigation, userId],
  );
  const openFollowing = useCallback(
    () => navigation.navigate('FollowingScreen', { fullName, userId, initialPage: false }),
    [fullName, navigation, userId],
  );
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);

  const header = (
    <ProfileHeader
      profile={profile}
      placeholder={placeholder}
      topRight={
        <CoverButton label="Settings" onPress={openSettings}>
          <Ionicons name="settings" size={24} color={colours.white} />
        </CoverButton>
      }
      onFollowers={openFollowers}
      onFollowing={openFollowing}
    />
  );

  // The grid starts again from page 0 when the stored post count changes: a
  // post made or deleted elsewhere shows here without a pull.
  return <PostsScreen navigation={navigation} header={header} reloadKey={profile.counts?.posts} />;
}

AccountScreen.screenOptions = { headerShown: false };
