// The messages tab: the title "Messages" with a search icon, and two pages,
// "Chat" (the conversation list) and "All" (the people to start a chat with).
// The screen owns the conversation list and its reload, `conversationList`,
// which it hands to every messaging screen that can change the list.
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Ionicons } from '../../components/icons';
import { InertWhenHidden } from '../../components/InertWhenHidden';
import { PageTabLabel } from '../../components/pages/PageParts';
import { appWidth } from '../../layout';
import { headerOptions } from '../../navigators/headerOptions';
import type { TabStackScreenProps } from '../../navigators/routes';
import { TAB_TITLES } from '../../navigators/titles';
import { colours } from '../../theme';
import MessageScreen from './MessageScreen';
import { NewMessageList } from './NewMessageScreen';
import { useConversationList } from './useConversationList';

type MessagePagesParamList = { Chat: undefined; All: undefined };

const Pages = createMaterialTopTabNavigator<MessagePagesParamList>();

/** The screen's title; its pages carry it too, so that the browser tab names the screen, not a page. */
const TITLE = TAB_TITLES.MessageScreen;

const PAGE_COLOURS = { background: colours.white, inactive: colours.muted, active: colours.blue } as const;

type Props = TabStackScreenProps<'MessageScreen'>;

/** A page's tab: announced by its name, its text drawn in the page's colour. */
const pageOptions = (name: keyof MessagePagesParamList) => ({
  tabBarAccessibilityLabel: name,
  tabBarLabel: ({ color }: { color: string }) => (
    <PageTabLabel color={color} bold>
      {name}
    </PageTabLabel>
  ),
});

export default function MessageTabs({ navigation }: Props) {
  const { personList, loading, conversationList } = useConversationList();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => navigation.navigate('MessageSearchScreen', { loadConversation: conversationList })}
          accessibilityRole="button"
          accessibilityLabel="Search people"
          hitSlop={8}
          style={styles.search}
          testID="MessageTabs-search"
        >
          <Ionicons name="search" size={24} color={colours.white} />
        </Pressable>
      ),
    });
  }, [conversationList, navigation]);

  return (
    <Pages.Navigator
      initialRouteName="Chat"
      initialLayout={{ width: appWidth() }}
      screenOptions={{
        title: TITLE,
        tabBarActiveTintColor: PAGE_COLOURS.active,
        tabBarInactiveTintColor: PAGE_COLOURS.inactive,
        tabBarStyle: { backgroundColor: PAGE_COLOURS.background },
        tabBarIndicatorStyle: { backgroundColor: PAGE_COLOURS.active },
      }}
    >
      <Pages.Screen name="Chat" options={pageOptions('Chat')}>
        {() => (
          <InertWhenHidden>
            <MessageScreen
              personList={personList}
              loading={loading}
              conversationList={conversationList}
              navigation={navigation}
            />
          </InertWhenHidden>
        )}
      </Pages.Screen>
      <Pages.Screen name="All" options={pageOptions('All')}>
        {() => (
          <InertWhenHidden>
            <NewMessageList loadConversation={conversationList} navigation={navigation} />
          </InertWhenHidden>
        )}
      </Pages.Screen>
    </Pages.Navigator>
  );
}

MessageTabs.screenOptions = headerOptions(TITLE);

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12 },
});
