// A user's followers and followings as two tabs, the first set by
// `initialPage`. No screen of the app opens this route.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createMaterialTopTabNavigator, type MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { RouteProp } from '@react-navigation/native';
import type { Id } from '../../../store/records';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps, AppStackParamList } from '../../navigators/routes';
import { appWidth } from '../../layout';
import { colours } from '../../theme';
import { FollowersList, FollowingList } from './RelationList';

/**
 * Both tabs take the same params, but each has its own entry, so that `route` in a tab component
 * is typed by the tab's name.
 */
type RelationTabs = { Followers: { userId: Id }; Following: { userId: Id } };

const Tabs = createMaterialTopTabNavigator<RelationTabs>();

/**
 * The id comes from the tab's own route params, which the screen below fills in through
 * `initialParams`.
 */
function FollowersTab({ route }: MaterialTopTabScreenProps<RelationTabs, 'Followers'>) {
  return <FollowersList userId={route.params.userId} withUserName={false} />;
}

function FollowingTab({ route }: MaterialTopTabScreenProps<RelationTabs, 'Following'>) {
  return <FollowingList userId={route.params.userId} withUserName={false} />;
}

export default function RelationShipScreen({ route }: AppScreenProps<'RelationShipScreen'>) {
  const { userId, initialPage } = route.params;
  // A spinner first, replaced by the tabs as soon as the screen has been created.
  const [created, setCreated] = useState(false);
  // Effects run after the first render is committed, so the spinner is what mounts first and the
  // two lists start only on the second render. The empty dependency list makes this happen once
  // per mount.
  useEffect(() => setCreated(true), []);

  if (!created) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="RelationShipScreen-loading" />
      </View>
    );
  }
  // The key is needed because the two screens are handed to the navigator in an array.
  // `initialParams` is how `userId` gets from this screen's route to the tab's.
  const followers = <Tabs.Screen key="Followers" name="Followers" component={FollowersTab} initialParams={{ userId }} />;
  const following = <Tabs.Screen key="Following" name="Following" component={FollowingTab} initialParams={{ userId }} />;
  // `initialPage` is only tested for truth, and it sets both the tab order and the selected tab. A
  // truthy value gives Followers, Following with Followers open; 0 or undefined gives Following,
  // Followers with Following open. The two conditions must stay in step, or the screen would open
  // on its second tab.
  return (
    <Tabs.Navigator
      initialRouteName={initialPage ? 'Followers' : 'Following'}
      initialLayout={{ width: appWidth() }}
      screenOptions={{
        tabBarActiveTintColor: colours.barBlue,
        tabBarInactiveTintColor: colours.muted,
        tabBarIndicatorStyle: { backgroundColor: colours.barBlue },
        tabBarLabelStyle: { textTransform: 'none' },
      }}
    >
      {initialPage ? [followers, following] : [following, followers]}
    </Tabs.Navigator>
  );
}

// The title is worked out per route, from the name the caller passes along. Without params or
// without a `fullName` it is an empty string.
RelationShipScreen.screenOptions = ({ route }: { route: RouteProp<AppStackParamList, 'RelationShipScreen'> }) =>
  headerOptions(route.params?.fullName ?? '');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
});
