/*
 * Runs the same cases against the phone store and the browser store, so both keep one contract:
 * order by `seq`, replacement by id, no lost changes, one exclusive task at a time. A last case
 * covers what only the browser store does, telling other tabs. The first import provides the
 * `indexedDB` global that Node lacks.
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OfflineEntry } from './offlineEntry';
import type { offlineStore } from './offlineStore';

type Store = typeof offlineStore;

const entry = (id: string, seq: number, change: Partial<OfflineEntry> = {}): OfflineEntry => ({
  id,
  seq,
  op: 1,
  readercode: 'R1',
  barcode: `B${seq}`,
  bookType: '图书',
  orgid: 1,
  orgname: '市图书馆',
  locationid: 1,
  locationname: '总馆',
  recordedAt: '2026-05-20 10:30:00',
  uid: 'admin',
  server: 'https://lib.example.org',
  state: 'waiting',
  ...change,
});

/** Another copy of the store's module, as after a reload (a new connection to the same data). */
function reopened(which: 'phone' | 'browser'): Store {
  // `isolateModules` runs its callback synchronously, so `store` is set by the return; the
  // compiler cannot see that, hence the `!`.
  let store: Store | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    store = require(which === 'phone' ? './offlineStore' : './offlineStore.web').offlineStore;
  });
  return store!;
}

async function empty(store: Store) {
  await store.remove((await store.all()).map((kept) => kept.id));
}

describe.each<['phone' | 'browser']>([['phone'], ['browser']])(
  'the %s store of operations kept offline',
  (which) => {
    // One copy serves all the cases of a platform, so entries would carry over without the
    // emptying below; clearing AsyncStorage does not touch IndexedDB.
    const store = reopened(which);

    beforeEach(async () => {
      await AsyncStorage.clear();
      await empty(store);
    });

    it('keeps entries in the order recorded, replaces one by its id, and removes them', async () => {
      await store.put(entry('b', 2));
      await store.put(entry('a', 1));
      await store.put(entry('c', 3));
      await store.put(entry('b', 2, { state: 'done', text: '借阅成功' }));
      await store.remove(['c']);
      const after = reopened(which);
      expect((await after.all()).map(({ id, state }) => [id, state])).toEqual([
        ['a', 'waiting'],
        ['b', 'done'],
      ]);
    });

    it('takes changes one after another: none is lost to another begun at the same time', async () => {
      // On the phone each put rewrites the whole list: without the queue, all five could read the
      // same empty list and the last write would leave one entry.
      await Promise.all([1, 2, 3, 4, 5].map((seq) => store.put(entry(`e${seq}`, seq))));
      expect((await store.all()).map((kept) => kept.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    });

    it('runs one exclusive task at a time', async () => {
      const steps: string[] = [];
      let release = () => undefined as void;
      const first = store.exclusive(async () => {
        steps.push('first begins');
        await new Promise<void>((resolve) => (release = resolve));
        steps.push('first ends');
        return 1;
      });
      const second = store.exclusive(async () => {
        steps.push('second begins');
        return 2;
      });
      // Lets the first task start and replace `release`; called sooner, it would still be the
      // no-op and the first task would never end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      expect(await Promise.all([first, second])).toEqual([1, 2]);
      expect(steps).toEqual(['first begins', 'first ends', 'second begins']);
    });
  },
);

describe('the browser store', () => {
  it('tells the other tabs of a change', async () => {
    const browserStore = reopened('browser');
    const other = reopened('browser');
    const heard = new Promise<void>((resolve) => {
      // Listening starts before the put, as a channel does not replay earlier messages.
      const stop = browserStore.watch(() => {
        stop();
        resolve();
      });
    });
    await other.put(entry('x', 9));
    await heard;
    expect((await browserStore.all()).map((kept) => kept.id)).toContain('x');
  });
});
