import * as SecureStore from 'expo-secure-store';

/** Passwords and tokens on iOS and Android: the system keychain / keystore. */
export const credentialVault = {
  get(name: string): Promise<string | null> {
    return SecureStore.getItemAsync(name);
  },
  set(name: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(name, value);
  },
};
