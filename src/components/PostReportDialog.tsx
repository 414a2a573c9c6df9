// Reporting somebody else's post with a message, in a full-screen overlay of
// the post card.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { usePostReportDialog } from './usePostReportDialog';

export interface PostReportDialogProps {
  id: string;
  loadPosts: () => void;
  /** Toggles the card's report flag, i.e. closes this dialog. */
  showReportWindow: () => void;
}

export default function PostReportDialog(props: PostReportDialogProps) {
  // The whole props object goes to the hook, which hands back the message, its setter, the close
  // and report actions and `canReport`. The component keeps no state of its own: the input is
  // controlled and shows whatever `dialog.reportMessage` holds.
  const dialog = usePostReportDialog(props);
  // One flag drives three things on the checkmark: it blocks the press, reports the button as
  // disabled to assistive technology and picks grey over blue. Keep them on the same value, or the
  // button could look ready while ignoring taps.
  const disabled = !dialog.canReport;
  return (
    <View style={styles.screen} testID="PostReportDialog">
      <View style={styles.top}>
        <Pressable onPress={dialog.close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
          <Ionicons name="close" size={28} color="#000" />
        </Pressable>
        <Text style={styles.title}>Report Post</Text>
        <Pressable
          onPress={dialog.report}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Send report"
          accessibilityState={{ disabled }}
          hitSlop={8}
        >
          <Ionicons name="checkmark" size={28} color={disabled ? '#bbb' : '#0c59a0'} />
        </Pressable>
      </View>
      <TextInput
        style={styles.input}
        multiline
        placeholder="Write a message..."
        value={dialog.reportMessage}
        onChangeText={dialog.setReportMessage}
        accessibilityLabel="Report message"
        textAlignVertical="top"
      />
    </View>
  );
}

/**
 * `minHeight` rather than `height` lets the multiline input grow past 120 units with a long
 * message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  input: { minHeight: 120, padding: 14, fontSize: 16, color: '#000' },
});
