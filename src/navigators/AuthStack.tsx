/*
 * Builds the stack that RootSwitch shows as its Auth area, starting at Login with SignUp beside
 * it; only Login is wrapped in firstScreenLayout, as it is the one that can be drawn first.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Login from '../screens/Auth/Login';
import SignUp from '../screens/Auth/SignUp';
import { firstScreenLayout } from './firstScreen';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in area; neither screen shows a header bar. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} layout={firstScreenLayout} />
      <Stack.Screen name="SignUp" component={SignUp} />
    </Stack.Navigator>
  );
}
