// The top row of the full-screen dialogs: "close" at the left, the title in
// the middle, and a "checkmark" at the right that is disabled until the
// dialog can be sent.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../icons';
import { colours } from '../../theme';

export interface DialogTopBarProps {
  title: string;
  onClose: () => void;
  onConfirm: () => void;
  confirmDisabled: boolean;
  /** What the checkmark does, for screen readers. */
  confirmLabel: string;
}

export function DialogTopBar({ title, onClose, onConfirm, confirmDisabled, confirmLabel }: DialogTopBarProps) {
  return (
    <View style={styles.top}>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
        <Ionicons name="close" size={28} color={colours.black} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        onPress={onConfirm}
        disabled={confirmDisabled}
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: confirmDisabled }}
        hitSlop={8}
      >
        <Ionicons name="checkmark" size={28} color={confirmDisabled ? colours.outline : colours.barBlue} />
      </Pressable>
    </View>
  );
}

export interface ReportFormProps {
  title: string;
  message: string;
  onChangeMessage: (text: string) => void;
  onClose: () => void;
  onReport: () => void;
}

/** A report dialog's content: the top row and the message, sendable once it is not empty. */
export function ReportForm({ title, message, onChangeMessage, onClose, onReport }: ReportFormProps) {
  return (
    <>
      <DialogTopBar
        title={title}
        onClose={onClose}
        onConfirm={onReport}
        confirmDisabled={message === ''}
        confirmLabel="Send report"
      />
      <TextInput
        style={styles.input}
        multiline
        placeholder="Write a message..."
        placeholderTextColor={colours.placeholder}
        value={message}
        onChangeText={onChangeMessage}
        accessibilityLabel="Report message"
        textAlignVertical="top"
      />
    </>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.separator,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colours.black },
  input: { minHeight: 120, padding: 14, fontSize: 16, color: colours.black },
});
