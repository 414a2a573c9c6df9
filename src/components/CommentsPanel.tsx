import { Text, View } from 'react-native';
import type { AppNavigation } from '../navigators/routes';

export interface CommentsPanelProps {
  postId: string;
  navigation: AppNavigation;
  /** The card's toggle, with which the panel closes the overlay. */
  openComments: () => void;
  /** Reports "add", "delete" or "report" to the card. */
  updateCommentCount: (kind: 'add' | 'delete' | 'report') => void;
}

// Stands in for the comments panel until it is built.
export default function CommentsPanel(_props: CommentsPanelProps) {
  return (
    <View style={{ backgroundColor: '#fff', padding: 24 }}>
      <Text>Comments panel (not built yet)</Text>
    </View>
  );
}
