import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import appConfig from './app.json';
import App from './App';
import { splash } from './src/platform';
import { persistor, store } from './store/settings';
import { loadHttpLibrary } from './store/http';
import { log } from './store/log';
import { openSocket } from './store/socket';
import { appArea } from './src/navigators/areas';
import { firstScreenShown, picturesArrived } from './src/navigators/firstScreen';
import { requestFirstPage } from './src/screens/Home/firstPage';
import { storeDevicePushToken } from './src/startup';

splash.preventAutoHide();
void storeDevicePushToken();

const quietly = () => undefined;

// Start-up. As soon as the saved state is back, a restored session asks for
// the feed's first page while the signed-in area loads. Once the first screen
// shows (Login, or Home with that page and its pictures), the realtime
// channel opens (at start, signed in or not), and what the next screens need
// loads in the background: the HTTP library, and the signed-in area with
// the screens after its first one.
void persistor.restored.then(async () => {
  const { token } = store.getState();
  const firstPage = token ? requestFirstPage(token) : null;
  if (token) appArea.load().catch(quietly);
  await firstScreenShown;
  await firstPage;
  await picturesArrived();
  openSocket().catch((error: unknown) => log.error('realtime channel', error));
  // A part that fails to load here is loaded again when it is needed.
  loadHttpLibrary().catch(quietly);
  appArea
    .load()
    .then(({ loadLaterScreens }) => loadLaterScreens())
    .catch(quietly);
});

// Registered under the application's own name, and under the name Expo's
// native host and the web entry start.
AppRegistry.registerComponent(appConfig.expo.name, () => App);
registerRootComponent(App);
