/*
 * Shows the signed-in account's offline lends and returns and lets the user delete the refused
 * ones. The entries come from a shared store through a hook; this screen triggers its loading and
 * narrows it to the current account and server. Clearing goes back to that store after a
 * confirmation, and the screen keeps no copy of its own. Each row turns an entry into a heading,
 * details and a coloured state.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useConfirm } from '@/core/confirm';
import { AppButton } from '@/core/feedback/AppButton';
import {
  clearRefused,
  isPending,
  loadOfflineRecords,
  type OfflineEntry,
  stateText,
  useOfflineEntries,
} from '@/core/offline/offlineRecords';
import { serverAddress } from '@/core/serverAddress';
import { cachedUserInfo } from '@/core/session';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

/**
 * "离线记录": the lends and returns this account kept on the device while the server gave no
 * answer, newest first, each with the time it was recorded and what became of it: waiting to be
 * sent, done, or refused with the server's message. Refused ones stay until cleared here.
 */
export function OfflineRecords() {
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  // Account and server together select the entries: the same uid on another server is a different
  // account.
  const uid = cachedUserInfo()?.uid;
  const server = serverAddress.baseURL;
  // filter returns a new array, so the in-place reverse does not disturb the order in the shared
  // store.
  const entries = useOfflineEntries()
    .filter((entry) => entry.uid === uid && entry.server === server)
    .reverse();
  // Counted after the filter, so the number in the confirmation and the visibility of the button
  // concern this account alone.
  const refused = entries.filter((entry) => entry.state === 'refused').length;

  // void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void loadOfflineRecords(), []);

  // Asks before deleting, with the count of refused entries in the question. Nothing is deleted
  // when the user declines or no account id is known.
  async function clear() {
    const confirmed = await confirm({
      title: '清除被拒记录',
      message: `${refused} 条被拒的记录将从本机删除`,
    });
    if (!confirmed || typeof uid !== 'string') return;
    // Passes the same uid and server the list was filtered by. A failure is caught here because
    // the button discards the promise, and the user sees a toast instead.
    await clearRefused(uid, server).catch(() => screen.plToast.show('清除失败'));
  }

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content}>
        {entries.length === 0 ? (
          <Text style={styles.empty}>暂无离线记录</Text>
        ) : (
          <View accessibilityRole="list" testID="offline-records">
            {entries.map((entry) => (
              <OfflineRow key={entry.id} entry={entry} />
            ))}
          </View>
        )}
      </ScrollView>
      {refused > 0 ? (
        <AppButton
          title="清除被拒记录"
          buttonStyle={styles.clear}
          titleStyle={styles.clearTitle}
          onPressOut={() => void clear()}
        />
      ) : null}
      {confirmView}
      {screen.feedback}
    </View>
  );
}

/**
 * Keyed by the entry's op, 1 for a lend and 2 for a return; a new operation needs a name here.
 */
const OP_NAMES = { 1: '借阅', 2: '归还' } as const;

/**
 * Pending is tested first; of what remains, done gets the success colour and anything else the
 * refused one.
 */
function stateColour(entry: OfflineEntry): string {
  if (isPending(entry)) return theme.unanswered;
  return entry.state === 'done' ? theme.success : theme.refused;
}

/**
 * The heading is the title or, without one, the barcode. With a title, the barcode moves to the
 * start of the detail line, so it appears once either way.
 */
function OfflineRow({ entry }: { entry: OfflineEntry }) {
  const heading = entry.title ? entry.title : `条码 ${entry.barcode}`;
  const what = [OP_NAMES[entry.op], entry.bookType, entry.locationname];
  // The reader number is added for lends alone; a lend without one keeps the label with nothing
  // after it.
  if (entry.op === 1) what.push(`读者证号 ${entry.readercode ?? ''}`);
  // Worked out once, so the spoken label and the visible text say the same.
  const state = stateText(entry);
  // The row is a single accessible element whose label joins the heading, details, time and state,
  // so they are read out together.
  return (
    <View
      style={styles.row}
      accessible
      role="listitem"
      accessibilityLabel={`${heading}，${what.join('，')}，${entry.recordedAt}，${state}`}
      testID="offline-record"
    >
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {heading}
        </Text>
        <Text style={styles.time}>{entry.recordedAt}</Text>
      </View>
      <Text style={styles.detail}>
        {entry.title ? `条码 ${entry.barcode} · ` : ''}
        {what.join(' · ')}
      </Text>
      <Text style={[styles.state, { color: stateColour(entry) }]}>{state}</Text>
    </View>
  );
}

/**
 * The title takes the free width and shortens to one line, which leaves the recorded time room at
 * the right.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  content: { paddingBottom: 20 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 15, color: theme.faintText },
  row: {
    backgroundColor: theme.surface,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 15, color: theme.text, marginRight: 10 },
  time: { fontSize: 13, color: theme.dimText },
  detail: { fontSize: 13, color: theme.dimText, marginTop: 4 },
  state: { fontSize: 13, marginTop: 4, textAlign: 'right' },
  clear: {
    margin: 15,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.mainColor,
  },
  clearTitle: { color: theme.onColor, fontSize: 16 },
});
