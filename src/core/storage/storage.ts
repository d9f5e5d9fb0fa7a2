import AsyncStorage from '@react-native-async-storage/async-storage';

import { AnyRecord, isRecord } from '../answers';

import { credentialVault } from './credentialVault';

/**
 * The app's key-value store: JSON values under text keys, no expiry, an
 * in-memory cache in front of AsyncStorage. Passwords and tokens of the session
 * records never reach AsyncStorage: they go to the credential vault and are
 * joined back on load, so callers always see whole records.
 */

const CAPACITY = 1000;
const SECRET_FIELDS = ['password', 'token'] as const;
const KEY_PREFIX = 'tamsel:';

type Secrets = Partial<Record<(typeof SECRET_FIELDS)[number], unknown>>;

const cache = new Map<string, unknown>();
// Writes go out one after another so a later save can never be overtaken by an earlier one.
let writeQueue: Promise<unknown> = Promise.resolve();

function splitSecrets(record: AnyRecord): { plain: AnyRecord; secrets: Secrets } {
  const plain: AnyRecord = { ...record };
  const secrets: Secrets = {};
  for (const field of SECRET_FIELDS) {
    if (field in plain) {
      secrets[field] = plain[field];
      delete plain[field];
    }
  }
  return { plain, secrets };
}

/** Which vault entry holds the secrets of a record stored under `key`. */
function vaultName(key: string, record: AnyRecord, index: number): string {
  if (key !== 'userArray') return `${key}.secrets`;
  const id = String(record.keyid ?? `i${index}`).replace(/[^A-Za-z0-9._-]/g, '_');
  return `userArray.${id}`;
}

function holdsSessionRecords(key: string): boolean {
  return key === 'userInfo' || key === 'userArray';
}

async function writeValue(key: string, value: unknown): Promise<void> {
  if (!holdsSessionRecords(key)) {
    await AsyncStorage.setItem(KEY_PREFIX + key, JSON.stringify(value));
    return;
  }
  const records = Array.isArray(value) ? value : [value];
  const plainRecords = await Promise.all(
    records.map(async (record, index) => {
      if (!isRecord(record)) return record;
      const { plain, secrets } = splitSecrets(record);
      // Without a working vault (a browser on plain http has no WebCrypto) the record is still
      // kept, only without its secrets: the password is typed again next time.
      await credentialVault
        .set(vaultName(key, record, index), JSON.stringify(secrets))
        .catch(() => undefined);
      return plain;
    }),
  );
  const plain = Array.isArray(value) ? plainRecords : plainRecords[0];
  await AsyncStorage.setItem(KEY_PREFIX + key, JSON.stringify(plain));
}

async function readValue(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(KEY_PREFIX + key);
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  if (!holdsSessionRecords(key)) return value;
  const records = Array.isArray(value) ? value : [value];
  const joined = await Promise.all(
    records.map(async (record, index) => {
      if (!isRecord(record)) return record;
      // One unreadable entry must not lose the whole list of remembered accounts.
      const secrets = await credentialVault
        .get(vaultName(key, record, index))
        .then((sealed) => (sealed ? (JSON.parse(sealed) as unknown) : {}))
        .catch(() => ({}));
      return isRecord(secrets) ? { ...record, ...secrets } : record;
    }),
  );
  return Array.isArray(value) ? joined : joined[0];
}

function remember(key: string, value: unknown) {
  cache.delete(key);
  if (cache.size >= CAPACITY) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const storage = {
  /** Stores the value with no expiry; reports nothing. */
  save(key: string, value: unknown): void {
    remember(key, value);
    writeQueue = writeQueue.then(() => writeValue(key, value)).catch(() => undefined);
  },

  /**
   * Calls onValue with the stored value, or onError with a text when the key
   * holds nothing or the read fails. A throw inside onValue also goes to onError.
   */
  load<T = any>(key: string, onValue?: (value: T) => void, onError?: (message: string) => void): void {
    const deliver = (value: unknown) => {
      if (value === undefined || value === null) {
        onError?.(`no value stored under ${key}`);
        return;
      }
      try {
        onValue?.(value as T);
      } catch (error) {
        onError?.(describe(error));
      }
    };
    if (cache.has(key)) {
      const value = cache.get(key);
      void Promise.resolve().then(() => deliver(value));
      return;
    }
    // Reading after pending writes keeps a read from seeing the store half written.
    writeQueue
      .then(() => readValue(key))
      .then(
        (value) => {
          if (value !== undefined && !cache.has(key)) remember(key, value);
          deliver(cache.has(key) ? cache.get(key) : value);
        },
        (error) => onError?.(describe(error)),
      );
  },
};

/** Promise form of `load` for code that reads the session before a request. */
export function loadValue<T = any>(key: string): Promise<T | undefined> {
  return new Promise((resolve) => storage.load<T>(key, resolve, () => resolve(undefined)));
}

/** The value in the in-memory cache, without waiting for the store; undefined when none is cached. */
export function cachedValue<T = any>(key: string): T | undefined {
  return cache.get(key) as T | undefined;
}

/** Forgets the in-memory cache, as a restart of the app does. For tests. */
export function resetStorageCacheForTests(): void {
  cache.clear();
}
