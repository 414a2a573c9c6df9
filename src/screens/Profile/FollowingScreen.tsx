// The people that the user named by the route's `userId` follows.
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { FollowingList } from './RelationList';

export default function FollowingScreen({ navigation, route }: AppScreenProps<'FollowingScreen'>) {
  return <FollowingList userId={route.params.userId} withUserName navigation={navigation} />;
}

FollowingScreen.screenOptions = headerOptions('Following');
