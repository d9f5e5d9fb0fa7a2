/*
 * Exercises the offline records through their exported functions: operations are recorded and
 * their entries updated, then the module is restarted so that what comes back was read from the
 * store, not left in memory. The cases cover order, the split by account and server, and how long
 * settled entries stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearRefused,
  entriesOf,
  firstPending,
  forgetOfflineRecordsForTests,
  loadOfflineRecords,
  offlineEntries,
  type OfflineOperation,
  recordOffline,
  updateOfflineEntry,
} from './offlineRecords';
import { offlineStore } from './offlineStore';

const SERVER = 'https://lib.example.org';
const ADMIN = { uid: 'admin', server: SERVER };

const lend = (barcode: string): OfflineOperation => ({
  op: 1,
  readercode: 'R1',
  barcode,
  bookType: '图书',
  orgid: 1,
  orgname: '市图书馆',
  locationid: 1,
  locationname: '总馆',
});

/** As after the app was closed and opened again. */
async function restart() {
  // Forgetting also drops the finished load; otherwise `loadOfflineRecords` would return its old
  // promise and read nothing.
  forgetOfflineRecordsForTests();
  await loadOfflineRecords();
}

beforeEach(async () => {
  forgetOfflineRecordsForTests();
  await AsyncStorage.clear();
});

describe('operations kept offline', () => {
  it('are stored as recorded, with the time, and come back in that order after a restart', async () => {
    // B2's clock is some 90 minutes behind B1's, yet its `seq` becomes B1's plus 1, because
    // `recordOffline` takes the largest of the time and every known `seq` plus 1. Its `recordedAt`
    // still shows 09:00:00.
    const first = await recordOffline(lend('B1'), ADMIN, new Date(2026, 4, 20, 10, 30, 5));
    // A clock set back keeps the order of recording.
    await recordOffline(
      { ...lend('B2'), op: 2, readercode: undefined },
      ADMIN,
      new Date(2026, 4, 20, 9, 0, 0),
    );
    await restart();
    expect(
      offlineEntries().map(({ barcode, op, state, recordedAt }) => [barcode, op, state, recordedAt]),
    ).toEqual([
      ['B1', 1, 'waiting', '2026-05-20 10:30:05'],
      ['B2', 2, 'waiting', '2026-05-20 09:00:00'],
    ]);
    expect(firstPending('admin', SERVER)?.id).toBe(first.id);
  });

  it('keep each outcome, and what is still to be sent is only the account’s own at its server', async () => {
    const one = await recordOffline(lend('B1'), ADMIN);
    const two = await recordOffline(lend('B2'), ADMIN);
    await recordOffline(lend('B3'), { uid: 'librarian', server: SERVER });
    await recordOffline(lend('B4'), { uid: 'admin', server: 'https://other.example.org' });
    // An entry in 'sending' still counts as pending, so B1 stays ahead of B2 after the restart.
    await updateOfflineEntry(one.id, { state: 'sending' });
    await restart();
    expect(firstPending('admin', SERVER)?.barcode).toBe('B1');
    await updateOfflineEntry(one.id, { state: 'done', text: '借阅成功', settledAt: Date.now() });
    await updateOfflineEntry(two.id, { state: 'refused', text: '该书刊已借出', settledAt: Date.now() });
    // B3 and B4 still wait, but one has another uid and the other another server.
    expect(firstPending('admin', SERVER)).toBeUndefined();
    expect(firstPending('librarian', SERVER)?.barcode).toBe('B3');
    await restart();
    expect(entriesOf('admin', SERVER).map(({ barcode, state, text }) => [barcode, state, text])).toEqual([
      ['B1', 'done', '借阅成功'],
      ['B2', 'refused', '该书刊已借出'],
    ]);
  });

  it('keep refused ones until cleared, and done ones for a day', async () => {
    const day = 24 * 60 * 60 * 1000;
    const refused = await recordOffline(lend('B1'), ADMIN);
    const doneLongAgo = await recordOffline(lend('B2'), ADMIN);
    const doneToday = await recordOffline(lend('B3'), ADMIN);
    const othersRefused = await recordOffline(lend('B4'), { uid: 'librarian', server: SERVER });
    for (const entry of [refused, othersRefused])
      await updateOfflineEntry(entry.id, {
        state: 'refused',
        text: '查无此读者',
        settledAt: Date.now() - 2 * day,
      });
    // Done entries are dropped on loading once over 24 hours old: B2 is a second past that, B3 a
    // minute short, which leaves time for the test to run. Age does not matter for the refused B1
    // and B4.
    await updateOfflineEntry(doneLongAgo.id, { state: 'done', settledAt: Date.now() - day - 1000 });
    await updateOfflineEntry(doneToday.id, { state: 'done', settledAt: Date.now() - day + 60_000 });
    await restart();
    expect(offlineEntries().map((entry) => entry.barcode)).toEqual(['B1', 'B3', 'B4']);
    await clearRefused('admin', SERVER);
    await restart();
    expect(offlineEntries().map((entry) => entry.barcode)).toEqual(['B3', 'B4']);
    expect((await offlineStore.all()).map((entry) => entry.barcode)).toEqual(['B3', 'B4']);
  });
});
