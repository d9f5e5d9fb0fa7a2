// Platform modules that have no native side under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain, as a map that tests can read to check where secrets went.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'push-registration-id' })),
}));

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
