// The author's name with the people tagged in the post, and the second line
// that lists the further tagged people while it is expanded.
import { Text, View, StyleSheet } from 'react-native';
import type { TaggedUser } from '../../../store/records';
import { colours } from '../../theme';

interface NameLineProps {
  userName: string;
  taggedUsers?: TaggedUser[];
  expanded: boolean;
  onToggle: () => void;
  onPressName: () => void;
}

export function NameLine({ userName, taggedUsers = [], expanded, onToggle, onPressName }: NameLineProps) {
  const count = taggedUsers.length;
  const first = taggedUsers[0]?.userName;
  const further = taggedUsers
    .slice(1)
    .map((person) => ` ${person.userName} `)
    .join('');
  const author = `${userName}${count >= 1 ? ` with ${first}` : ''}${count >= 2 ? ' and ' : ''}`;
  // One line of text with two controls side by side in it: the author part
  // opens the profile, " others" expands the tagged people.
  return (
    <View>
      <Text style={styles.name} testID="card-name">
        <Text onPress={onPressName} accessibilityRole="button" accessibilityLabel={author.trim()} testID="card-author">
          {author}
        </Text>
        {count >= 2 && !expanded ? (
          <Text onPress={onToggle} accessibilityRole="button" accessibilityLabel={`${count - 1} others`} aria-expanded={false}>
            {`${count - 1} others`}
          </Text>
        ) : null}
      </Text>
      {count >= 2 && expanded ? (
        <Text
          style={styles.more}
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={further.trim()}
          aria-expanded
          testID="card-tagged"
        >
          {further}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: 'bold', color: colours.black },
  more: { fontWeight: 'bold', color: colours.textSoft },
});
