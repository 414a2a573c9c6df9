// Choosing people for a new group, or to add to a group, among those one follows.
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { RelationshipEntry } from '../../../store/records';
import { Ionicons } from '../../components/icons';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps, ScreenOptionsOf } from '../../navigators/routes';
import { colours } from '../../theme';
import { ChipRow, GroupChoiceButton, PersonRow } from './GroupViews';
import { GROUP_TEXT } from './groupTexts';
import { placeholder } from './pictures';
import type { Marked } from './selection';
import { useNewGroup } from './useNewGroup';

/**
 * Draws the people to choose from as a list, with chips for those already chosen above it and a
 * button to go on below. The choice, the loading and the sending live in `useNewGroup`; the
 * component hands the hook's data to the views and their presses back to the hook. The route's
 * `addParticipant` switches the title and the button between making a group and adding to one,
 * while the list stays the same.
 */
type Props = AppScreenProps<'NewGroup'>;

function SearchIconButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={GROUP_TEXT.searchLabel} hitSlop={8}>
      <Ionicons name="search" size={24} color={colours.white} style={styles.headerIcon} />
    </Pressable>
  );
}

const keyOf = (entry: RelationshipEntry) => entry.userId;

export default function NewGroup({ navigation, route }: Props) {
  // Without params the screen falls back to an empty object, which leaves `addParticipant`
  // undefined and so means a new group.
  const params = route.params ?? {};
  const screen = useNewGroup(params, navigation);
  // Taken out by name so that the effect and the callback below can depend on these functions
  // alone, not on the whole object the hook returns.
  const { openSearch, toggleSelection } = screen;

  // A layout effect puts the icon in the header before the screen is painted. It runs again when
  // `openSearch` changes, so the button does not keep an outdated callback.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <SearchIconButton onPress={openSearch} /> });
  }, [navigation, openSearch]);

  // The mark is read from the item, so this function need not change when a selection does.
  // `FlatList` skips redrawing when its props are the same, so a toggle has to produce a new
  // `following` array to become visible.
  const renderItem: ListRenderItem<Marked<RelationshipEntry>> = useCallback(
    ({ item }) => (
      <PersonRow
        userName={item.userName}
        profilePicUrl={item.profilePicUrl}
        placeholder={placeholder}
        selected={item.isSelected}
        onPress={() => toggleSelection(item.userId, item.userName, item.profilePicUrl)}
      />
    ),
    [toggleSelection],
  );

  return (
    <View style={styles.screen}>
      {screen.selectedPersons ? <ChipRow chips={screen.Name} /> : null}
      <FlatList
        style={styles.list}
        data={screen.following}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={<Text style={styles.empty}>{GROUP_TEXT.noUsers}</Text>}
        contentContainerStyle={styles.listContent}
      />
      {screen.following.length > 0 ? (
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

NewGroup.screenOptions = (({ route }) =>
  headerOptions(
    route.params?.addParticipant ? GROUP_TEXT.addParticipants : GROUP_TEXT.newGroup,
  )) satisfies ScreenOptionsOf<'NewGroup'>;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  list: { flex: 1 },
  // Room under the last row for the floating button.
  listContent: { paddingBottom: 96 },
  empty: { padding: 24, textAlign: 'center', color: colours.grey, fontSize: 15 },
  headerIcon: { paddingHorizontal: 8 },
});
