// The page's own storage.
import type { KeyValueStorage } from './types';

/** Key-value storage over a browser `Storage`, with every key under `prefix`. */
export function webStorage(area: () => Storage, prefix = ''): KeyValueStorage {
  return {
    async getItem(key) {
      return area().getItem(prefix + key);
    },
    async setItem(key, value) {
      area().setItem(prefix + key, value);
    },
    async removeItem(key) {
      area().removeItem(prefix + key);
    },
  };
}

export const storage: KeyValueStorage = webStorage(() => window.localStorage);
