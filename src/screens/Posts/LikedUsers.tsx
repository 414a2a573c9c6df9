// The people who reacted to a post or a comment.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import UserList from '../../components/UserList';
import { useLikedUsers, type LikedUsersParams } from './useLikedUsers';

type Props = NativeStackScreenProps<ParamListBase, 'LikedUsers'>;

export default function LikedUsers({ navigation, route }: Props) {
  const { loadingPage, usersList } = useLikedUsers(route.params as LikedUsersParams);
  if (loadingPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="LikedUsers-loading" />
      </View>
    );
  }
  return <UserList data={usersList} navigation={navigation} style={styles.screen} />;
}

const BAR_BLUE = '#0c59a0';

LikedUsers.screenOptions = {
  title: 'People who reacted',
  headerStyle: { backgroundColor: BAR_BLUE },
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff' },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  screen: { flex: 1, backgroundColor: '#fff' },
});
