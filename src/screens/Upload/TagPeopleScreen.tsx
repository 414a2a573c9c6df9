// Choosing the people to tag in the post being prepared. The screen works on
// the store's tagging list only: a tap flips one person's selection, and the
// new-post screen reads the selection back. The signed-in user is never listed.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { nameSelection } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { Id, TagCandidate } from '../../../store/records';
import { Avatar } from '../../components/Avatar';
import { Ionicons } from '../../components/icons';
import { headerOptions } from '../../navigators/headerOptions';
import { colours } from '../../theme';
import { UPLOAD_TEXT } from './strings';

const THUMBNAIL_SIDE = 44;

/**
 * Memoised, so a row is drawn again only when its person object or onPress changes. That works
 * only while the parent passes the same onPress function on every render.
 */
const TagRow = memo(function TagRow({ person, onPress }: { person: TagCandidate; onPress: (id: Id) => void }) {
  // An empty full name falls back to the user name as well, which ?? would not do: '' with "user3"
  // gives "user3".
  const name = person.fullName || person.userName;
  // A missing isSelected counts as not selected.
  const selected = person.isSelected === true;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(person.id)}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`TagPeople-${person.id}`}
    >
      <Avatar uri={person.profilePicUrl} size={THUMBNAIL_SIDE} />
      <Text style={styles.name}>{name}</Text>
      {selected ? <Ionicons name="checkmark" size={24} color={colours.barBlue} testID={`TagPeople-mark-${person.id}`} /> : null}
    </Pressable>
  );
});

/**
 * The list needs string keys, so the id is converted.
 */
const keyOf = (person: TagCandidate) => String(person.id);

export default function TagPeopleScreen() {
  const list = useAppSelector((s) => s.tagSelectedPeoples);
  const selfId = useAppSelector((s) => s.userId);
  const dispatch = useAppDispatch();

  // Both ids are compared as strings, so 1 and '1' count as the same person. Only the view is
  // filtered; the store's list keeps the user's own entry.
  const people = useMemo(() => list.filter((person) => String(person.id) !== String(selfId)), [list, selfId]);
  // Kept stable across renders, since a new function each time would defeat the memoised rows.
  const toggle = useCallback((id: Id) => dispatch(nameSelection(id)), [dispatch]);
  // A row's check mark comes from the item alone, so a changed list is enough to redraw it and no
  // extra data has to be passed to the list.
  const renderItem: ListRenderItem<TagCandidate> = useCallback(({ item }) => <TagRow person={item} onPress={toggle} />, [toggle]);

  return <FlatList style={styles.screen} data={people} keyExtractor={keyOf} renderItem={renderItem} testID="TagPeopleScreen" />;
}

TagPeopleScreen.screenOptions = headerOptions(UPLOAD_TEXT.tagPeopleTitle);

/**
 * The name takes all the width left over, which pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colours.black },
});
