// The details of a conversation, opened from the chat's title bar.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RelationshipEntry } from '../../../store/records';
import { Avatar } from '../../components/Avatar';
import { Ionicons, type IoniconsName } from '../../components/icons';
import { RecyclingList } from '../../components/lists';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps, ScreenOptionsOf } from '../../navigators/routes';
import { breakLongWords, colours } from '../../theme';
import { GROUP_TEXT } from './groupTexts';
import { groupimg, placeholder } from './pictures';
import { useUserDetails } from './useUserDetails';

/** The red of leaving and blocking: 4.8:1 on white. */
const DANGER = '#c62828';

/**
 * Typed by the route name, so route.params carries what the opener of this screen passed: the
 * name, the picture and whether the conversation is a group.
 */
type Props = AppScreenProps<'UserDetails'>;

/**
 * One tappable line of the screen. Both flags are optional and count as false when left out, so a
 * plain action needs only an icon, a text and a handler.
 */
interface ActionRowProps {
  icon: IoniconsName;
  text: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
}

/**
 * The danger flag changes nothing but the colour, which icon and text share. The disabled flag
 * goes both to the Pressable, which then ignores presses, and to aria-disabled, so that assistive
 * technology reports the same state.
 */
function ActionRow({ icon, text, onPress, danger = false, disabled = false }: ActionRowProps) {
  const colour = danger ? DANGER : colours.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
    >
      <Ionicons name={icon} size={26} color={colour} />
      <Text style={[styles.actionText, { color: colour }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Takes just the two fields it draws instead of the whole entry. The name stays on one line, so a
 * long one is cut rather than making the row taller.
 */
function ParticipantRow({ userName, profilePicUrl }: Pick<RelationshipEntry, 'userName' | 'profilePicUrl'>) {
  return (
    <View style={styles.participant}>
      <Avatar uri={profilePicUrl} size={40} placeholder={placeholder} />
      <Text style={styles.participantName} numberOfLines={1}>
        {userName}
      </Text>
    </View>
  );
}

/**
 * Declared outside the component, so the list gets the same function on every render.
 */
const keyOf = (entry: RelationshipEntry) => entry.userId;

export default function UserDetails({ navigation, route }: Props) {
  const params = route.params;
  // Called before the branch on params.group, because React needs the same hooks in the same order
  // on every render. The direct view reads the blocking fields of the result, the group view the
  // participants and the group actions.
  const screen = useUserDetails(params, navigation);

  // The dependency list can stay empty because the row is built from its argument alone. Reading
  // params or screen in here would need them listed, or the rows would show old values.
  const renderParticipant = useCallback(
    (entry: RelationshipEntry) => <ParticipantRow userName={entry.userName} profilePicUrl={entry.profilePicUrl} />,
    [],
  );

  // Shared by both views: placed directly above the block action for a person, and inside the
  // list's header for a group. The fallback picture follows the kind of conversation.
  const top = (
    <View style={styles.top}>
      <Avatar uri={params.profilePicUrl} size={96} placeholder={params.group ? groupimg : placeholder} />
      <Text style={styles.name}>{params.name}</Text>
    </View>
  );

  // A direct conversation has no participants to list, so it ends here with a single action. An
  // outgoingStatus of 'block' offers Unblock, and every other value, a missing one included,
  // offers Block. Both labels run the same handler.
  if (!params.group) {
    return (
      <View style={styles.screen}>
        {top}
        <ActionRow
          icon="remove-circle-outline"
          text={screen.outgoingStatus === 'block' ? GROUP_TEXT.unblock : GROUP_TEXT.block}
          onPress={screen.blockUser}
          danger
          disabled={screen.blocking}
        />
      </View>
    );
  }

  // The group view is one list, with adding people in its header and leaving in its footer, rather
  // than a list nested between other views.
  return (
    <RecyclingList
      style={styles.screen}
      data={screen.participants}
      keyOf={keyOf}
      renderItem={renderParticipant}
      webRefresh="none"
      header={
        <>
          {top}
          <ActionRow icon="person-add" text={GROUP_TEXT.addParticipants} onPress={screen.openAddParticipants} />
        </>
      }
      footer={<ActionRow icon="exit-outline" text={GROUP_TEXT.exitGroup} onPress={screen.confirmExit} danger />}
      testID="UserDetails-participants"
    />
  );
}

// The title comes from the route's params, as these options are worked out outside the component
// and cannot use its hook. Using satisfies checks the function's shape while keeping its own type.
UserDetails.screenOptions = (({ route }) => headerOptions(route.params.name)) satisfies ScreenOptionsOf<'UserDetails'>;

/**
 * actionText sets no colour because ActionRow adds it for each row. The flex: 1 on the two name
 * styles limits the text to the width left beside the avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.separator,
  },
  name: { flex: 1, marginLeft: 16, fontSize: 24, fontWeight: 'bold', color: colours.black, ...breakLongWords },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  pressed: { backgroundColor: colours.faint },
  actionText: { marginLeft: 14, fontSize: 16 },
  participant: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  participantName: { flex: 1, marginLeft: 14, fontSize: 16, color: colours.black },
});
