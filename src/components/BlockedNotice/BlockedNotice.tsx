// Takes the place of a whole profile while the signed-in user blocks its owner.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours } from '../../theme';

/**
 * The entries are joined with a line break into a single Text, so the notice is one element of two
 * lines, and a lookup by text has to match the joined string.
 */
export const BLOCKED_LINES = ['You have blocked this user.', 'Unblock to see profile.'] as const;
/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const UNBLOCK = 'Unblock';

export interface BlockedNoticeProps {
  /** What the button runs. */
  unblock: () => void;
  /** An unblock is under way: the button takes no press. */
  disabled?: boolean;
}

/**
 * Keeps no state of its own: the owner sets `disabled` while its unblock runs and clears it to
 * make the button usable again. The one flag blocks the press, dims the button and is announced to
 * assistive technology.
 */
export function BlockedNotice({ unblock, disabled = false }: BlockedNoticeProps) {
  return (
    <View style={styles.box} testID="BlockedNotice">
      <Text style={styles.text}>{BLOCKED_LINES.join('\n')}</Text>
      <Pressable
        onPress={unblock}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={UNBLOCK}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
      >
        <Text style={styles.buttonText}>{UNBLOCK}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colours.white },
  text: { color: colours.grey, textAlign: 'center', fontSize: 16, lineHeight: 24 },
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colours.barBlue,
    alignItems: 'center',
  },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
});
