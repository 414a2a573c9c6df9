// Reporting somebody else's post with a message, in a full-screen overlay of
// the post card.
import { StyleSheet, View } from 'react-native';
import { colours } from '../../theme';
import { ReportForm } from './DialogTopBar';
import { usePostReportDialog } from './usePostReportDialog';

export const REPORT_POST_TITLE = 'Report Post';

export interface PostReportDialogProps {
  id: string;
  loadPosts: () => void;
  /** Toggles the card's report flag, i.e. closes this dialog. */
  showReportWindow: () => void;
}

export default function PostReportDialog(props: PostReportDialogProps) {
  const dialog = usePostReportDialog(props);
  return (
    <View style={styles.screen} testID="PostReportDialog">
      <ReportForm
        title={REPORT_POST_TITLE}
        message={dialog.reportMessage}
        onChangeMessage={dialog.setReportMessage}
        onClose={dialog.close}
        onReport={dialog.report}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
});
