import { AppStack } from './AppStack';
import { AuthStack } from './AuthStack';
import { createSwitchNavigator } from './createSwitchNavigator';
import AuthLoading from '../screens/AuthLoading/AuthLoading';
import type { RootSwitchParamList } from './routes';

const Switch = createSwitchNavigator<RootSwitchParamList>();

/** The top-level switch: only the active area exists. */
export function RootSwitch() {
  return (
    <Switch.Navigator initialRouteName="AuthLoading">
      <Switch.Screen name="AuthLoading" component={AuthLoading} />
      <Switch.Screen name="Auth" component={AuthStack} />
      <Switch.Screen name="App" component={AppStack} />
    </Switch.Navigator>
  );
}
