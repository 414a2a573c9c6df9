// Changing the caption of an own post and the people tagged in it, in a
// full-screen overlay of the post card.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../icons';
import type { TaggedUser } from '../../../store/records';
import { Avatar } from '../Avatar';
import { colours } from '../../theme';
import { DialogTopBar } from './DialogTopBar';
import { usePostEditDialog } from './usePostEditDialog';

export const EDIT_TITLE = 'Edit info';

/**
 * `caption` and `taggedUsers` are read once, when the dialog mounts: the hook copies the caption
 * into its own state and keeps the tagged people in a ref. Props that change later replace neither
 * what was typed nor which people a rebuilt list marks.
 */
export interface PostEditDialogProps {
  id: string;
  caption: string;
  taggedUsers: TaggedUser[];
  loadPosts: () => void;
  /** Toggles the card's edit flag, i.e. closes this dialog. */
  showEditWindow: () => void;
}

/**
 * No state is held here: the typed caption lives in the hook, the people offered live in the
 * store's tagging list. `showEditWindow` is a toggle, so a second call would open the dialog
 * again; `dialog.close` is that toggle itself, while a save calls it only after the request
 * succeeds and only if the dialog is still mounted.
 */
export default function PostEditDialog(props: PostEditDialogProps) {
  const dialog = usePostEditDialog(props);
  // Saving is blocked for the empty string only, so a caption of one blank can be saved.
  // `keyboardShouldPersistTaps` lets a tap on a row take effect while the keyboard is up; by
  // default the first tap would only dismiss it.
  return (
    <View style={styles.screen} testID="PostEditDialog">
      <DialogTopBar
        title={EDIT_TITLE}
        onClose={dialog.close}
        onConfirm={dialog.editCaption}
        confirmDisabled={!dialog.canSave}
        confirmLabel="Save"
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.input}
          multiline
          placeholder="Write a caption..."
          placeholderTextColor={colours.placeholder}
          value={dialog.postCaption}
          onChangeText={dialog.setPostCaption}
          accessibilityLabel="Caption"
          textAlignVertical="top"
        />
        <Pressable
          style={styles.tagRow}
          onPress={dialog.onPressTagPeople}
          accessibilityRole="button"
          accessibilityLabel="Tag people"
        >
          <Text style={styles.tagLabel}>Tag people</Text>
          <Text style={styles.summary} testID="PostEditDialog-summary">
            {dialog.summary}
          </Text>
        </Pressable>
        {dialog.visibleTagList
          ? dialog.tagSelectedPeoples.map((person) => {
              // `||` rather than `??`, so that an empty full name falls back too: '' with the user
              // name 'ann' shows 'ann'.
              const name = person.fullName || person.userName;
              // A tap only dispatches to the store; the post itself changes when `editCaption`
              // sends the ids of the marked people.
              return (
                <Pressable
                  key={String(person.id)}
                  style={styles.person}
                  onPress={() => dialog.toggleTagged(person.id)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  aria-checked={person.isSelected === true}
                  testID={`TagPerson-${person.id}`}
                >
                  <Avatar uri={person.profilePicUrl} size={36} />
                  <Text style={styles.personName}>{name}</Text>
                  {person.isSelected === true ? (
                    <Ionicons name="checkmark-circle" size={22} color={colours.barBlue} testID={`TagMark-${person.id}`} />
                  ) : null}
                </Pressable>
              );
            })
          : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the name takes the width left beside the avatar, which puts the checkmark at the
 * row's right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  scroll: { flex: 1 },
  input: { minHeight: 100, padding: 14, fontSize: 16, color: colours.black },
  tagRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colours.divider,
  },
  tagLabel: { fontSize: 16, color: colours.black },
  summary: { color: colours.grey },
  person: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  personName: { flex: 1, marginLeft: 10, color: colours.black },
});
