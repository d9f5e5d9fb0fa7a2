import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isRecord, isSuccess, messageOf, numberOf } from '@/core/answers';
import type { Screen } from '@/core/useScreen';

import {
  deviceBookCount,
  deviceCommand,
  deviceDetail,
  deviceUsage,
  gateDetail,
  relatedBookCount,
  shelfBookCount,
  type CommandAnswer,
  type CommandFields,
  type DeviceCommand,
  type DeviceBooksAnswer,
} from './api';
import { detailWithDefaults, initialDetail, type DetailForm, type DetailRecordOf } from './detailForms';
import { codeOf } from './deviceValues';

/** The counts a detail screen shows beside the record. */
export type CountQuery = 'deviceBooks' | 'shelfBooks' | 'relatedBooks';

export type DetailLoaderOptions<F extends DetailForm> = {
  screen: Screen;
  form: F;
  sn: string;
  /** Today's usage counts (the screens with a usage line). */
  usage?: boolean;
  /** The book counts the screen shows, asked side by side with the record. */
  counts?: readonly CountQuery[];
};

/** Logins, loans and returns today; a count the answer lacks has no value. */
export type UsingInfo = { logincount?: unknown; borrowcount?: unknown; returncount?: unknown };

/** What a command reloads after its answer. */
export type FollowUp = 'detail' | 'counts' | 'none';

const countRequests = { deviceBooks: deviceBookCount, shelfBooks: shelfBookCount, relatedBooks: relatedBookCount };

/** A safety gate answers its own request; every other device the detail record. */
const recordRequest = (form: DetailForm, screen: Screen, sn: string) =>
  form === 'gate' ? gateDetail(screen, sn) : deviceDetail(screen, sn);

/** "操作成功" when the first per-device result has code 0; a missing, empty or unreadable `response` failed. */
export function commandSucceeded(answer: CommandAnswer | undefined): boolean {
  const results = answer?.response;
  return Array.isArray(results) && isRecord(results[0]) && isSuccess(results[0]);
}

/**
 * Whether a record answer is one to show. No answer, and a refusal (`code` not 0: an
 * expired session, say), are no device state: the screen says so and keeps what it shows.
 */
export function acceptedRecord<A extends { code?: unknown; msg?: unknown }>(
  screen: Screen,
  answer: A | undefined,
): answer is A {
  if (!answer) {
    screen.plToast.show('加载失败');
    return false;
  }
  if (!isSuccess(answer)) {
    screen.plToast.show(messageOf(answer.msg, '加载失败'));
    return false;
  }
  return true;
}

/**
 * One device's state and its remote commands, written once for every detail screen.
 *
 * Loading sends the record, the usage and the counts side by side; each answer stores
 * only its own values, and only the answer to the newest request of each query is
 * applied, so an older state arriving after a command's reload never flips a switch
 * back. A record that is refused (`code` not 0) shows its `msg` and keeps what was shown.
 *
 * Commands run one at a time: `busy` holds from the press until the command's reload
 * has answered, and a command asked for meanwhile is dropped, so no edit is built on a
 * state that is about to change and nothing is sent twice.
 */
export function useDeviceDetail<F extends DetailForm>({
  screen,
  form,
  sn,
  usage = false,
  counts = [],
}: DetailLoaderOptions<F>) {
  const [detail, setDetail] = useState<DetailRecordOf<F>>(() => initialDetail(form));
  const [usingInfo, setUsingInfo] = useState<UsingInfo>({ logincount: 0, borrowcount: 0, returncount: 0 });
  const [bookCounts, setBookCounts] = useState<Record<CountQuery, number>>({
    deviceBooks: 0,
    shelfBooks: 0,
    relatedBooks: 0,
  });
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The number of the newest request of each query; an answer to an older one is dropped.
  const latest = useRef<Record<string, number>>({});
  const countsKey = counts.join(',');

  const ask = useCallback(<A>(query: string, request: () => Promise<A>): Promise<{ answer: A; newest: boolean }> => {
    const ticket = (latest.current[query] ?? 0) + 1;
    latest.current[query] = ticket;
    return request().then((answer) => ({ answer, newest: latest.current[query] === ticket }));
  }, []);

  const loadDetail = useCallback(async () => {
    screen.plLoading.show('加载中...');
    setRefreshing(true);
    const { answer, newest } = await ask('detail', () => recordRequest(form, screen, sn));
    screen.plLoading.dismiss();
    if (!newest) return;
    setRefreshing(false);
    if (acceptedRecord(screen, answer)) setDetail(detailWithDefaults(form, answer));
  }, [ask, form, screen, sn]);

  const loadUsage = useCallback(async () => {
    const { answer, newest } = await ask('usage', () => deviceUsage(screen, sn));
    screen.plLoading.dismiss();
    if (!newest) return;
    if (!answer) {
      screen.plToast.show('加载失败');
      return;
    }
    setUsingInfo({ logincount: answer.logincount, borrowcount: answer.borrowcount, returncount: answer.returncount });
  }, [ask, screen, sn]);

  const loadCounts = useCallback(async () => {
    const queries = countsKey === '' ? [] : (countsKey.split(',') as CountQuery[]);
    await Promise.all(
      queries.map(async (query) => {
        const { answer, newest } = await ask<DeviceBooksAnswer | undefined>(query, () =>
          countRequests[query](screen, sn),
        );
        screen.plLoading.dismiss();
        if (!newest) return;
        if (!answer) {
          screen.plToast.show('加载失败');
          return;
        }
        // A count the answer lacks (or sends unreadable) leaves the shown one.
        const total = codeOf(answer.totalcount);
        if (Number.isFinite(total)) setBookCounts((shown) => ({ ...shown, [query]: numberOf(total) }));
      }),
    );
  }, [ask, countsKey, screen, sn]);

  /** Everything the screen shows, side by side: on opening and on pull-to-refresh. */
  const reload = useCallback(() => {
    void loadDetail();
    if (usage) void loadUsage();
    void loadCounts();
  }, [loadCounts, loadDetail, loadUsage, usage]);

  useEffect(() => {
    reload();
  }, [reload]);

  /**
   * Sends a command under the busy overlay, shows its outcome and reloads what it
   * changed. When no answer comes the command is not sent again; the record is read
   * again instead, so the screen shows what the device did.
   */
  const runCommand = useCallback(
    async <C extends DeviceCommand>(command: C, fields: CommandFields[C], followUp: FollowUp) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        screen.plLoading.show('加载中...');
        const answer = await deviceCommand(screen, command, sn, fields);
        screen.plLoading.dismiss();
        screen.plToast.show(answer && commandSucceeded(answer) ? '操作成功' : '操作失败');
        if (followUp === 'counts') await loadCounts();
        if (followUp === 'detail' || (!answer && followUp === 'none')) await loadDetail();
      } finally {
        busyRef.current = false;
        if (screen.isOpen()) setBusy(false);
      }
    },
    [loadCounts, loadDetail, screen, sn],
  );

  return useMemo(
    () => ({ detail, usingInfo, bookCounts, refreshing, busy, reload, runCommand }),
    [detail, usingInfo, bookCounts, refreshing, busy, reload, runCommand],
  );
}
