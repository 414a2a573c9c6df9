// The report dialog for one comment or reply. Its owner (the comments panel or
// the replies screen) keeps the message, so that the next report of the same
// owner starts with the text of the previous one, and runs the report.
import { ReportForm } from '../dialogs/DialogTopBar';
import { SlideOverlay } from '../dialogs/SlideOverlay';

/** The confirmation title and the toast of every report; the message of a comment or reply report. */
export const REPORT_TITLE = ' Report';
export const REPORT_COMMENT_MESSAGE = 'Do you want to report this comment?';
export const REPORTED_TOAST = 'Reported successfully';
const REPORT_COMMENT_TITLE = 'Report Comment';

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
  return (
    <SlideOverlay
      label={REPORT_COMMENT_TITLE}
      visible={visible}
      onRequestClose={showReportWindow}
      dimmed={false}
      testID="CommentReportDialog"
    >
      <ReportForm
        title={REPORT_COMMENT_TITLE}
        message={reportMessage}
        onChangeMessage={onChangeReportMessage}
        onClose={showReportWindow}
        onReport={report}
      />
    </SlideOverlay>
  );
}
