// The report dialog for one comment or reply. Its owner (the comments panel or
// the replies screen) keeps the message, so that the next report of the same
// owner starts with the text of the previous one, and runs the report.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SlideOverlay } from './SlideOverlay';

/** The confirmation title and the toast of every report; the message of a comment or reply report. */
export const REPORT_TITLE = ' Report';
export const REPORT_COMMENT_MESSAGE = 'Do you want to report this comment?';
export const REPORTED_TOAST = 'Reported successfully';

export interface CommentReportDialogProps {
  visible: boolean;
  reportMessage: string;
  onChangeReportMessage: (text: string) => void;
  /** Toggles the owner's report flag: the close button and the back button. */
  showReportWindow: () => void;
  /** The checkmark: asks, then reports the dialog's comment. */
  report: () => void;
}

export default function CommentReportDialog({
  visible,
  reportMessage,
  onChangeReportMessage,
  showReportWindow,
  report,
}: CommentReportDialogProps) {
  const disabled = reportMessage === '';
  return (
    <SlideOverlay visible={visible} onRequestClose={showReportWindow} dimmed={false} testID="CommentReportDialog">
      <View style={styles.top}>
        <Pressable onPress={showReportWindow} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
          <Ionicons name="close" size={28} color="#000" />
        </Pressable>
        <Text style={styles.title}>Report Comment</Text>
        <Pressable
          onPress={report}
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
        value={reportMessage}
        onChangeText={onChangeReportMessage}
        accessibilityLabel="Report message"
        textAlignVertical="top"
      />
    </SlideOverlay>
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
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  input: { minHeight: 120, padding: 14, fontSize: 16, color: '#000' },
});
