// The people who reacted to a post or a comment.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import UserList from '../../components/UserList';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { useLikedUsers } from './useLikedUsers';

type Props = AppScreenProps<'LikedUsers'>;

export default function LikedUsers({ navigation, route }: Props) {
  // The hook runs before the early return, so the order of hooks stays the same in both states.
  // While `loadingPage` is true the list is ignored, and a load that never clears it keeps the
  // spinner up.
  const { loadingPage, usersList } = useLikedUsers(route.params);
  if (loadingPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="LikedUsers-loading" />
      </View>
    );
  }
  return <UserList data={usersList} navigation={navigation} style={styles.screen} />;
}

// The options hang on the component itself, so they can be read without rendering it.
LikedUsers.screenOptions = headerOptions('People who reacted');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  screen: { flex: 1, backgroundColor: colours.white },
});
