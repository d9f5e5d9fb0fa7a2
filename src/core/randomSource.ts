import { getRandomValues } from 'expo-crypto';

/** RSA padding needs strong randomness; Hermes has no crypto.getRandomValues of its own. */
export function ensureRandomSource(): void {
  const scope = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  scope.crypto = { ...(scope.crypto ?? {}), getRandomValues };
}
