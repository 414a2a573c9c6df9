import { Text, View } from 'react-native';

export interface PostReportDialogProps {
  id: string;
  loadPosts: () => void;
  /** Toggles the card's report flag, i.e. closes this dialog. */
  showReportWindow: () => void;
}

// Stands in for the post report dialog until it is built.
export default function PostReportDialog(_props: PostReportDialogProps) {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text>Post report dialog (not built yet)</Text>
    </View>
  );
}
