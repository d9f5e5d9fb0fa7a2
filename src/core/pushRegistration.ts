// The token getter alone: the package's index brings its scheduling, channels, listeners and
// Expo push-server registration (about 35 KB of bytecode on each phone), none of which the app uses.
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';

/** The device's push registration id; empty text when the push service gives none. */
export async function fetchPushRegistrationId(): Promise<string> {
  try {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  } catch {
    return '';
  }
}
