import { Platform } from 'react-native';

/**
 * The server used until the user saves another address. A deployment sets
 * EXPO_PUBLIC_DEFAULT_SERVER_URL at build time; a web build without it talks to
 * the origin that served it (the demo server serves both the app and the API).
 */
function defaultServerURL(): string {
  const configured = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof location !== 'undefined' && location.origin.startsWith('http')) {
    return location.origin;
  }
  return 'https://library.tamsel.cn';
}

export const DEFAULT_SERVER_URL = defaultServerURL();

/** The server in force; read afresh by every request, changed by the server address screen. */
export const serverAddress = { baseURL: DEFAULT_SERVER_URL };
