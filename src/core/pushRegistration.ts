import * as Notifications from 'expo-notifications';

/** The device's push registration id; empty text when the push service gives none. */
export async function fetchPushRegistrationId(): Promise<string> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  } catch {
    return '';
  }
}
