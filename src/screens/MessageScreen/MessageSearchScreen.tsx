// Message search: people found by name, to chat with or to choose for a group.
// The title bar holds the text field; it runs the search operation that the
// screen publishes as its route parameter `search` while it is open.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UserSummary } from '../../../store/records';
import { Ionicons } from '../../components/icons';
import { images } from '../../images';
import { backLabel } from '../../navigators/headerOptions';
import type { AppScreenProps, ScreenOptionsOf } from '../../navigators/routes';
import { colours } from '../../theme';
import { ChipRow, GroupChoiceButton, PersonRow } from './GroupViews';
import { GROUP_TEXT } from './groupTexts';
import type { Marked } from './selection';
import { useMessageSearch } from './useMessageSearch';

type Props = AppScreenProps<'MessageSearchScreen'>;

/** The title bar: a back arrow and the field, which runs the published search with the whole text at every change. */
function SearchBar({
  onChange,
  onBack,
  backTitle,
}: {
  /**
   * Undefined until the screen has published its search and null once it has been cleared; typing
   * then still changes the field but searches nothing.
   */
  onChange?: ((text: string) => void) | null;
  onBack: () => void;
  backTitle?: string;
}) {
  // This bar replaces the navigator's own header, so it has to leave room for the status bar
  // itself.
  const insets = useSafeAreaInsets();
  // The text lives here only; the screen learns of it through `onChange` and cannot set it.
  const [text, setText] = useState('');
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={backLabel(backTitle)}
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={colours.white} />
      </Pressable>
      <View style={styles.field}>
        <Ionicons name="search" size={20} color={colours.grey} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(next) => {
            setText(next);
            onChange?.(next);
          }}
          placeholder={GROUP_TEXT.searchPeople}
          placeholderTextColor={colours.placeholder}
          accessibilityLabel={GROUP_TEXT.searchPeople}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
    </View>
  );
}

const keyOf = (entry: UserSummary) => entry.id;

export default function MessageSearchScreen({ navigation, route }: Props) {
  // The screen can be opened without parameters, which then counts as starting a conversation.
  const params = route.params ?? {};
  const screen = useMessageSearch(params, navigation);
  const { modeSearch, pickPerson } = screen;
  // Turns on the selection marks, the space under the list and the floating button. Adding
  // participants needs it as well as `addParticipant`, which only decides which button appears.
  const newGroup = params.newGroup === true;

  // Published for the title bar when the screen opens, cleared when it closes.
  useEffect(() => {
    // `modeSearch` must keep its identity between renders: setting a parameter renders the screen
    // again, and a new function each time would run this effect without end.
    navigation.setParams({ search: modeSearch });
    // Also runs when `modeSearch` changes, not only on closing; the parameter is then null for a
    // moment before the new function is set.
    return () => {
      // A route that is gone takes its parameters with it.
      if (navigation.getState()?.routes.some((entry) => entry.key === route.key)) navigation.setParams({ search: null });
    };
  }, [navigation, route.key, modeSearch]);

  // `undefined` makes the row a plain button without a mark, whereas false would draw an empty
  // circle, so `isSelected` is passed on only when people are being chosen.
  const renderItem: ListRenderItem<Marked<UserSummary>> = useCallback(
    ({ item }) => (
      <PersonRow
        userName={item.userName}
        profilePicUrl={item.profilePicUrl}
        placeholder={images.profilePlaceholder}
        selected={newGroup ? item.isSelected : undefined}
        onPress={() => pickPerson(item)}
      />
    ),
    [newGroup, pickPerson],
  );

  // The middle shows the list if anyone was found, the "no results" text if a search found nobody,
  // and nothing before the first search. `handled` lets a tap reach a row while the keyboard is
  // open; otherwise the first tap would only close it.
  return (
    <View style={styles.screen}>
      {screen.selectedPersons ? <ChipRow chips={screen.Name} /> : null}
      {screen.results.length > 0 ? (
        <FlatList
          style={styles.list}
          data={screen.results}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={newGroup ? styles.roomForButton : undefined}
        />
      ) : screen.searchStarted ? (
        <Text style={styles.empty}>{GROUP_TEXT.noResults}</Text>
      ) : null}
      {screen.selectedPersons && newGroup ? (
        <GroupChoiceButton
          addParticipant={params.addParticipant}
          onAdd={screen.addParticipants}
          adding={screen.adding}
          onNext={screen.openGroupName}
        />
      ) : null}
    </View>
  );
}

// The bar reads the operation the screen published.
MessageSearchScreen.screenOptions = (({ route }) => ({
  // The options are worked out again when the route's parameters change, which is how a search
  // published after the first render reaches the bar.
  header: ({ navigation, back }) => (
    <SearchBar onChange={route.params?.search} onBack={() => navigation.goBack()} backTitle={back?.title} />
  ),
})) satisfies ScreenOptionsOf<'MessageSearchScreen'>;

/**
 * `roomForButton` lets the last row scroll clear of the floating button, which is 56 high and sits
 * 24 above the bottom: 80 in all, so 96 leaves a gap of 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  list: { flex: 1 },
  roomForButton: { paddingBottom: 96 },
  empty: { padding: 24, textAlign: 'center', color: colours.grey, fontSize: 15 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.barBlue, minHeight: 56, paddingRight: 12 },
  back: { paddingHorizontal: 14, paddingVertical: 14 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderRadius: 18,
    paddingHorizontal: 10,
    height: 36,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 16, color: colours.black, paddingVertical: 0 },
});
