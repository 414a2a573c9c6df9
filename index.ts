import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import appConfig from './app.json';
import App from './App';
import { splash } from './src/platform';
import './store/settings';
import { log } from './store/log';
import { openSocket } from './store/socket';
import { storeDevicePushToken } from './src/startup';

splash.preventAutoHide();
// The realtime channel opens at start, signed in or not.
openSocket().catch((error: unknown) => log.error('realtime channel', error));
void storeDevicePushToken();

// Registered under the application's own name, and under the name Expo's
// native host and the web entry start.
AppRegistry.registerComponent(appConfig.expo.name, () => App);
registerRootComponent(App);
