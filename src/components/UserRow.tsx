// One person: picture, user name and full name. A tap opens the person's profile.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../navigators/navigate';
import type { AppNavigation } from '../navigators/routes';
import { images } from '../images';
import { Avatar } from './Avatar';
import { colours } from '../theme';
import { pixelSizeFor } from '../layout';

interface UserRowProps {
  profilePicUrl?: string;
  /** Second line. */
  fullName: string;
  /** First line, in bold; may be absent. */
  userName?: string;
  /** Whose profile a tap opens. */
  userId: string;
  /** Search mode: a square picture and white lines, for the dark search screen. */
  fromSearch?: boolean;
  /** The navigation handle; the screen's own when not given. */
  navigation?: AppNavigation;
}

/** The side of the square search picture: the device's pixel count for 15 layout units. */
const searchPictureSide = () => pixelSizeFor(15);

const THUMBNAIL_SIDE = 50;

function UserRowView({ profilePicUrl, fullName, userName, userId, fromSearch = false, navigation }: UserRowProps) {
  const selfId = useAppSelector((s) => s.userId);
  const nav = useAppNavigation(navigation);

  const side = fromSearch ? searchPictureSide() : THUMBNAIL_SIDE;

  return (
    <Pressable
      style={styles.row}
      onPress={() => nav?.navigate('OtherProfileScreen', { fullName, userId, selfId })}
      accessibilityRole="button"
      accessibilityLabel={userName || fullName}
      testID={`UserRow-${userId}`}
    >
      <Avatar
        uri={profilePicUrl}
        size={side}
        square={fromSearch}
        placeholder={images.profilePlaceholder}
        style={styles.picture}
        testID="UserRow-picture"
      />
      <View style={styles.lines}>
        <Text style={[styles.userName, fromSearch && styles.onDark]}>{userName ?? ''}</Text>
        <Text style={[styles.fullName, fromSearch && styles.onDark]}>{fullName}</Text>
      </View>
    </Pressable>
  );
}

const UserRow = memo(UserRowView);
export default UserRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  picture: { backgroundColor: colours.divider },
  lines: { marginLeft: 12, flex: 1 },
  userName: { fontWeight: 'bold', color: colours.black },
  fullName: { color: colours.grey, marginTop: 2 },
  onDark: { color: colours.white },
});
