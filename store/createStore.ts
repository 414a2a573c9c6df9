// The store: the app's reducer behind the restore wrapper, with thunks for
// the asynchronous actions. It is made with Redux itself rather than Redux
// Toolkit's configureStore, whose module brings immer and reselect into the
// first screen's script, and which the store uses none of (the reducer is
// written by hand, and the development checks would walk the whole feed on
// every action). The Redux DevTools extension is used when the page has it,
// in development only.
import { applyMiddleware, compose, legacy_createStore as createStore, type StoreEnhancer } from 'redux';
import { thunk, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import type { UnknownAction } from 'redux';
import type { KeyValueStorage } from '../src/platform/types';
import { persistStore, restorable } from './persist';
import { reducer } from './reducer';
import type { StoreRecord } from './state';

type DevtoolsCompose = (...enhancers: StoreEnhancer[]) => StoreEnhancer;

function composeEnhancers(): DevtoolsCompose {
  const devtools =
    __DEV__ && typeof window !== 'undefined'
      ? (window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: DevtoolsCompose }).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__
      : undefined;
  return devtools ?? compose;
}

export function createAppStore(storage: KeyValueStorage, secureStorage: KeyValueStorage, delay?: number) {
  const store = createStore(
    restorable(reducer),
    composeEnhancers()(applyMiddleware(thunk as ThunkMiddleware<StoreRecord, UnknownAction>)) as StoreEnhancer<{
      dispatch: ThunkDispatch<StoreRecord, undefined, UnknownAction>;
    }>,
  );
  const persistor = persistStore(store, { storage, secureStorage, delay });
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
