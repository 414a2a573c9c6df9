// The followers of the user named by the route's `userId`.
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { FollowersList } from './RelationList';

export default function FollowersScreen({ navigation, route }: AppScreenProps<'FollowersScreen'>) {
  return <FollowersList userId={route.params.userId} withUserName navigation={navigation} />;
}

FollowersScreen.screenOptions = headerOptions('Followers');
