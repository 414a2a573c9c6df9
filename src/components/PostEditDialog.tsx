import { Text, View } from 'react-native';
import type { TaggedUser } from '../../store/records';

export interface PostEditDialogProps {
  id: string;
  caption: string;
  taggedUsers: TaggedUser[];
  loadPosts: () => void;
  /** Toggles the card's edit flag, i.e. closes this dialog. */
  showEditWindow: () => void;
}

// Stands in for the post edit dialog until it is built.
export default function PostEditDialog(_props: PostEditDialogProps) {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text>Post edit dialog (not built yet)</Text>
    </View>
  );
}
