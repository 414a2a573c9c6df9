import { log } from '../store/log';
import { obtainPushToken, storage } from './platform';

export const PUSH_TOKEN_KEY = 'fcmToken';

/** Asks the platform's push service for the device push token and keeps it under "fcmToken". */
export async function storeDevicePushToken(): Promise<void> {
  try {
    const token = await obtainPushToken();
    if (token) await storage.setItem(PUSH_TOKEN_KEY, token);
  } catch (error) {
    log.error('push token', error);
  }
}
