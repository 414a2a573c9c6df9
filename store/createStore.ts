import { configureStore } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../src/platform/types';
import { persistStore, restorable } from './persist';
import { reducer } from './reducer';

export function createAppStore(storage: KeyValueStorage, secureStorage: KeyValueStorage, delay?: number) {
  const store = configureStore({
    reducer: restorable(reducer),
    // Records are plain JSON and never mutated; the development checks walk
    // the whole feed on every action, which long feeds cannot afford.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const persistor = persistStore(store, { storage, secureStorage, delay });
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
