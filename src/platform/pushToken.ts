// The device push token from the platform's push service (the FCM
// registration token on Android, the APNs token on iOS).
import * as Notifications from 'expo-notifications';
import type { ObtainPushToken } from './types';

export const obtainPushToken: ObtainPushToken = async () => {
  try {
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync();
    }
    if (!permission.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  } catch {
    // No push service on this device (a simulator, missing Play services):
    // the app signs in without a device token. The error is not logged, as
    // some kits put the token in their messages.
    return null;
  }
};
