// Addresses of the backend. The web build is served by the backend itself,
// so there the backend is the origin that served the page; native builds take
// it from the app config (`extra.apiUrl`).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

function resolveApiUrl(): string {
  if (process.env.NODE_ENV === 'test' && process.env.TOVRANE_TEST_API_URL) {
    return process.env.TOVRANE_TEST_API_URL;
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const configured = (Constants.expoConfig?.extra as { apiUrl?: string } | undefined)?.apiUrl;
  return configured || 'http://127.0.0.1:8080';
}

/** Scheme and host of the backend, no path and no trailing "/". */
export const API_URL: string = resolveApiUrl().replace(/\/+$/, '');
export const AUTH_URL = `${API_URL}/auth`;
export const PLACEHOLDER_PORTRAIT_URL = `${API_URL}/static/placeholder-portrait.png`;
export const HEART_ICON_URL = `${API_URL}/static/heart.png`;
