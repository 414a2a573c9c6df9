// The Home screen: the gradient title bar, and two tab pages, "Home" (the
// public feed) and "Follow" (posts of the people followed), each with its
// own feed list.
import { useEffect } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import HomeNavBarStyle from '../../components/HomeNavBarStyle';
import { InertWhenHidden } from '../../components/InertWhenHidden';
import { PageTabLabel } from '../../components/pages/PageParts';
import type { HomeFeedPageProps, HomeFeedParamList } from '../../navigators/routes';
import { colours } from '../../theme';
import { appWidth } from '../../layout';
import FeedList from './FeedList';
import { onPublished } from './published';

export const TAB_COLOURS = { background: '#ffffff', inactive: '#a5c5f7', active: colours.blue } as const;

const Tabs = createMaterialTopTabNavigator<HomeFeedParamList>();

function HomePage({ navigation }: HomeFeedPageProps<'Home'>) {
  // The user's own new post shows in the public feed (the "Follow" page holds other people's).
  useEffect(() => onPublished(() => navigation.navigate('Home')), [navigation]);
  return (
    <InertWhenHidden>
      <FeedList following={false} navigation={navigation} />
    </InertWhenHidden>
  );
}

function FollowPage({ navigation }: HomeFeedPageProps<'Follow'>) {
  return (
    <InertWhenHidden>
      <FeedList following navigation={navigation} />
    </InertWhenHidden>
  );
}

export default function HomeScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      // The pages' width from the start: a page once shown stays drawn beside the other.
      initialLayout={{ width: appWidth() }}
      screenOptions={{
        tabBarActiveTintColor: TAB_COLOURS.active,
        tabBarInactiveTintColor: TAB_COLOURS.inactive,
        tabBarLabel: PageTabLabel,
        tabBarStyle: { backgroundColor: TAB_COLOURS.background },
        tabBarIndicatorStyle: { backgroundColor: TAB_COLOURS.active },
        // The "Follow" list is created the first time its page is shown.
        lazy: true,
      }}
    >
      <Tabs.Screen name="Home" component={HomePage} options={{ tabBarAccessibilityLabel: 'Home' }} />
      <Tabs.Screen name="Follow" component={FollowPage} options={{ tabBarAccessibilityLabel: 'Follow' }} />
    </Tabs.Navigator>
  );
}

HomeScreen.screenOptions = { header: () => <HomeNavBarStyle /> };
