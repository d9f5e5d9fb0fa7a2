// expo-crypto's native module alone: the package's index also brings its digests and AES, which
// the app does not use. Its getRandomValues is this same call.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

/** RSA padding needs strong randomness; Hermes has no crypto.getRandomValues of its own. */
export function ensureRandomSource(): void {
  const scope = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    ExpoCrypto.getRandomValues(array);
    return array;
  };
  scope.crypto = { ...(scope.crypto ?? {}), getRandomValues };
}
