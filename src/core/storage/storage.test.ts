/*
 * Checks the key-value store through its callback and promise forms against the test doubles of
 * AsyncStorage and the keychain. Saves fill a module-level cache and queue device writes, so a
 * test that wants to see what was really persisted empties the cache first and reads again. The
 * other tests stay on the cached path, or make one read or vault call fail and check what still
 * comes back. Cache, keychain and plain store are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { credentialVault } from './credentialVault';
import { loadValue, resetStorageCacheForTests, storage } from './storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest double of the keychain
const keychain: Map<string, string> = require('expo-secure-store').__items;

const session = {
  uid: 'admin',
  token: 'tok-123',
  keyid: 7,
  nickname: '馆员',
  password: 'pw-1',
  username: 'admin',
};

/**
 * Flattens every key and value of AsyncStorage into one string, so a leaked secret is found under
 * whatever key it was written.
 */
async function plainStoreText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

/** Reads through a fresh cache, as after a restart: the read waits for the queued writes. */
async function reopen<T>(key: string): Promise<T | undefined> {
  // Only the cache is dropped. The write queue stays, and a load that misses the cache chains onto
  // it, so saves made just before are on the device when the read starts.
  resetStorageCacheForTests();
  return loadValue<T>(key);
}

beforeEach(async () => {
  resetStorageCacheForTests();
  keychain.clear();
  await AsyncStorage.clear();
});

describe('storage', () => {
  it('keeps passwords and tokens out of the plain store and joins them back on load', async () => {
    storage.save('userInfo', session);
    // The differing keyid matters: the vault entries are named userArray.7 and userArray.8, so
    // neither record overwrites the other's secrets.
    storage.save('userArray', [session, { ...session, keyid: 8, uid: 'b', password: 'pw-2', token: 't-2' }]);
    storage.save('hostArray', ['https://a']);
    expect(await reopen('userInfo')).toEqual(session);
    // The reopen above emptied the cache, so this list also comes from the device and has its
    // secrets joined back.
    expect(await loadValue('userArray')).toEqual([
      session,
      { ...session, keyid: 8, uid: 'b', password: 'pw-2', token: 't-2' },
    ]);
    expect(await loadValue('hostArray')).toEqual(['https://a']);
    const plain = await plainStoreText();
    expect(plain).toContain('馆员');
    expect(plain).not.toMatch(/pw-1|pw-2|tok-123|t-2/);
    expect([...keychain.values()].join()).toMatch(/pw-1/);
  });

  it('serves a load right after a save from memory, before the write has finished', async () => {
    const seen: unknown[] = [];
    storage.save('userInfo', session);
    storage.load('userInfo', (value) => seen.push(value));
    expect(seen).toEqual([]); // results come later, never inside the call
    // A cached value is delivered in a microtask, so two turns are enough without waiting for the
    // queued write.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([session]);
  });

  it('reports a missing key, a failed read and a throwing callback to onError only', async () => {
    const errors: string[] = [];
    const values: unknown[] = [];
    storage.load(
      'userInfo',
      (v) => values.push(v),
      (m) => errors.push(m),
    );
    storage.load('nothing-here', (v) => values.push(v)); // no onError: silent
    // Both reads have gone to the device once the first one has reported.
    await waitFor(() => expect(errors).toHaveLength(1));
    // The rejection is used up by the next getItem call, so an earlier read still on its way would
    // take it instead of the hostArray load.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    storage.load(
      'hostArray',
      (v) => values.push(v),
      (m) => errors.push(m),
    );
    await waitFor(() => expect(errors).toHaveLength(2));
    // The string is served from the cache and has no map method, so the callback below throws and
    // its message goes to onError.
    storage.save('hostArray', 'not a list');
    storage.load<string[]>(
      'hostArray',
      (hosts) => hosts.map((h) => h),
      (m) => errors.push(m),
    );
    await waitFor(() => expect(errors).toHaveLength(3));
    expect(values).toEqual([]);
    expect(errors[1]).toMatch(/disk gone/);
  });

  it('lets the last of two quick saves win on the device', async () => {
    storage.save('hostArray', ['https://first']);
    storage.save('hostArray', ['https://second']);
    expect(await reopen('hostArray')).toEqual(['https://second']);
  });

  it('keeps the records without their secrets when the vault cannot write', async () => {
    jest.spyOn(credentialVault, 'set').mockRejectedValue(new Error('no WebCrypto on plain http'));
    storage.save('userArray', [session]);
    expect(await loadValue('userArray')).toEqual([session]); // this run still has them in memory
    const { password: _password, token: _token, ...plainPart } = session;
    // The vault kept nothing, so its lookup gives null and the record comes back as it lies in
    // AsyncStorage.
    expect(await reopen('userArray')).toEqual([plainPart]);
    jest.restoreAllMocks();
  });

  it('loses only the secrets of an entry the vault cannot read', async () => {
    const other = { ...session, keyid: 8, uid: 'b', password: 'pw-2', token: 't-2' };
    storage.save('userArray', [session, other]);
    // Waits until both vault entries are written. This read also fills the cache, hence the second
    // reset before the failing read.
    await reopen('userArray');
    resetStorageCacheForTests();
    // Taken before the spy is installed, so the mock can pass other names to the real method
    // without calling itself.
    const get = credentialVault.get.bind(credentialVault);
    jest
      .spyOn(credentialVault, 'get')
      .mockImplementation((name) =>
        name.endsWith('.7') ? Promise.reject(new Error('cannot decrypt')) : get(name),
      );
    const { password: _password, token: _token, ...plainPart } = session;
    expect(await loadValue('userArray')).toEqual([plainPart, other]);
    jest.restoreAllMocks();
  });
});
