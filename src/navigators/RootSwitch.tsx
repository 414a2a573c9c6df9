import { AuthStack } from './AuthStack';
import { appArea } from './areas';
import { createSwitchNavigator } from './createSwitchNavigator';
import { Deferred } from './deferred';
import AuthLoading from '../screens/AuthLoading/AuthLoading';
import type { RootSwitchParamList } from './routes';

const Switch = createSwitchNavigator<RootSwitchParamList>();

/** The signed-in area, loaded when the switch first enters it (or earlier, when the app asks for it). */
function App() {
  return <Deferred of={appArea}>{({ AppStack }) => <AppStack />}</Deferred>;
}

/** The top-level switch: only the active area exists. */
export function RootSwitch() {
  return (
    <Switch.Navigator initialRouteName="AuthLoading">
      <Switch.Screen name="AuthLoading" component={AuthLoading} />
      <Switch.Screen name="Auth" component={AuthStack} />
      <Switch.Screen name="App" component={App} />
    </Switch.Navigator>
  );
}
