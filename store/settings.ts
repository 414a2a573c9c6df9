// The settings module: backend addresses, the shared client `api`, and the
// store with its persistence controller. Set up once at load, in this order:
// the store (which starts restoring), the default authorisation's
// subscription, then `api`.
import { AppState } from 'react-native';
import { secureStorage, storage } from '../src/platform';
import { createAppStore } from './createStore';
import { api, setDefaultAuthorization } from './http';

export { API_URL, AUTH_URL, HEART_ICON_URL, PLACEHOLDER_PORTRAIT_URL } from './config';

export const { store, persistor } = createAppStore(storage, secureStorage);

store.subscribe(() => setDefaultAuthorization(store.getState().token));

// Pending changes are written before the app goes to the background.
AppState.addEventListener?.('change', (next) => {
  if (next !== 'active') void persistor.flush();
});

export { api };
