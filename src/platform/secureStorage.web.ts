// Browsers offer nothing safer than the page's own storage for a value that
// scripts must read, so secrets live there, apart from the other keys.
import { webStorage } from './storage.web';
import type { SecureStorage } from './types';

export const SECURE_PREFIX = 'tovrane.secure.';

export const secureStorage: SecureStorage = webStorage(() => window.localStorage, SECURE_PREFIX);
