// Views shared by the participant picker and message search: the row of
// chosen people, a person's row with its selection mark, and the round
// floating button at the bottom right.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { ImageSource } from 'expo-image';
import { Avatar } from '../../components/Avatar';
import { Ionicons } from '../../components/icons';
import { images } from '../../images';
import { colours } from '../../theme';
import { GROUP_TEXT } from './groupTexts';
import type { Chip } from './selection';

const CHIP_SIDE = 44;
const ROW_SIDE = 48;
const BUTTON_SIDE = 56;

/** The chosen people, in the order chosen: a small picture with the user name under it. */
export const ChipRow = memo(function ChipRow({ chips }: { chips: Chip[] }) {
  return (
    <View style={styles.chipBar} testID="GroupChips">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip, index) => (
          <View key={`${chip.username}-${index}`} style={styles.chip}>
            <Avatar uri={chip.img} size={CHIP_SIDE} placeholder={images.profilePlaceholder} />
            <Text style={styles.chipName} numberOfLines={1}>
              {chip.username}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

interface PersonRowProps {
  userName: string;
  profilePicUrl?: string | null;
  /** The picture shown for a person without one. */
  placeholder: number | ImageSource;
  /** The selection mark; absent where a tap does not select. */
  selected?: boolean;
  onPress: () => void;
}

/** One person: picture, user name and, where people are chosen, a filled or empty circle. */
export const PersonRow = memo(function PersonRow({ userName, profilePicUrl, placeholder, selected, onPress }: PersonRowProps) {
  const selectable = selected !== undefined;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole={selectable ? 'checkbox' : 'button'}
      aria-checked={selectable ? selected : undefined}
      accessibilityLabel={userName}
    >
      <Avatar uri={profilePicUrl} size={ROW_SIDE} placeholder={placeholder} />
      <Text style={styles.userName} numberOfLines={1}>
        {userName}
      </Text>
      {selectable ? (
        <Ionicons
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={26}
          color={selected ? colours.blue : colours.grey}
          testID={selected ? 'mark-selected' : 'mark-empty'}
        />
      ) : null}
    </Pressable>
  );
});

interface FloatingButtonProps {
  icon: 'checkmark' | 'arrow-forward';
  label: string;
  onPress: () => void;
  /** While its request is out: shown dimmed, presses ignored. */
  disabled?: boolean;
}

/**
 * The click count of a press made with a mouse (the web's clicks): 2 and more
 * for the later clicks of a double click. Other presses count as one.
 */
function clickCount(event: GestureResponderEvent | undefined): number {
  const native: object | undefined = event?.nativeEvent;
  return native && 'detail' in native && typeof native.detail === 'number' ? native.detail : 1;
}

export function FloatingButton({ icon, label, onPress, disabled = false }: FloatingButtonProps) {
  // The picker's arrow and the naming screen's check mark sit in the same
  // place: the first click of a double click on the arrow opens the naming
  // screen, and the second, meant for the arrow, must not create the group.
  const press = (event?: GestureResponderEvent) => {
    if (clickCount(event) > 1) return;
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      style={({ pressed }) => [styles.floating, (pressed || disabled) && styles.floatingDimmed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
    >
      <Ionicons name={icon} size={28} color={colours.white} />
    </Pressable>
  );
}

/**
 * The button of the people chosen for a group: adding them to it
 * (`addParticipant`, dimmed while `adding`), or naming the new group next.
 */
export function GroupChoiceButton(props: {
  addParticipant: boolean | undefined;
  onAdd: () => void;
  adding: boolean;
  onNext: () => void;
}) {
  return props.addParticipant ? (
    <FloatingButton icon="checkmark" label={GROUP_TEXT.addLabel} onPress={props.onAdd} disabled={props.adding} />
  ) : (
    <FloatingButton icon="arrow-forward" label={GROUP_TEXT.nextLabel} onPress={props.onNext} />
  );
}

const styles = StyleSheet.create({
  chipBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.separator, minHeight: CHIP_SIDE + 36 },
  chips: { paddingHorizontal: 8, paddingVertical: 8 },
  chip: { width: CHIP_SIDE + 24, alignItems: 'center', marginRight: 4 },
  chipName: { marginTop: 4, fontSize: 11, color: colours.text, maxWidth: CHIP_SIDE + 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
    backgroundColor: colours.white,
  },
  pressed: { backgroundColor: colours.faint },
  userName: { flex: 1, marginHorizontal: 12, fontSize: 16, color: colours.black },
  floating: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: BUTTON_SIDE,
    height: BUTTON_SIDE,
    borderRadius: BUTTON_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.barBlue,
    elevation: 5,
    shadowColor: colours.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  floatingDimmed: { opacity: 0.6 },
});
