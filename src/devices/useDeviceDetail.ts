import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useState } from 'react';

import { isRecord, isSuccess } from '@/core/answers';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import type { Screen } from '@/core/useScreen';

import { deviceCommand, type CommandAnswer, type CommandFields, type DeviceCommand } from './api';
import { initialDetail, type DetailForm, type DetailRecordOf } from './detailForms';
import {
  askAgain,
  countQuery,
  devicesKeys,
  recordFailureText,
  recordQuery,
  usageQuery,
  type CountQuery,
  type UsingInfo,
} from './queries';

export type { CountQuery, UsingInfo };

export type DetailLoaderOptions<F extends DetailForm> = {
  screen: Screen;
  form: F;
  sn: string;
  /** Today's usage counts (the screens with a usage line). */
  usage?: boolean;
  /** The book counts the screen shows, asked side by side with the record. */
  counts?: readonly CountQuery[];
};

/** What a command reloads after its answer. */
export type FollowUp = 'detail' | 'counts' | 'none';

type CommandCall = { command: DeviceCommand; fields: CommandFields[DeviceCommand]; followUp: FollowUp };

const busyText = '加载中...';
const NO_USAGE: UsingInfo = { logincount: 0, borrowcount: 0, returncount: 0 };

/** "操作成功" when the first per-device result has code 0; a missing, empty or unreadable `response` failed. */
export function commandSucceeded(answer: CommandAnswer | undefined): boolean {
  const results = answer?.response;
  return Array.isArray(results) && isRecord(results[0]) && isSuccess(results[0]);
}

/**
 * One device's state and its remote commands, written once for every detail screen.
 *
 * The record, the usage and the counts are queries, asked side by side when the screen opens
 * and on `reload`; each shows its own answer, only that of its newest request, and a failed
 * request leaves the value shown (the form's defaults before any answer).
 *
 * A command is a mutation: it runs under the busy overlay, says "操作成功" or "操作失败" and
 * then asks again for what it changed, and it stays pending (`busy`) until that answer is in.
 * A command asked for meanwhile is dropped, so no edit is built on a state that is about to
 * change and nothing is sent twice. When no answer comes the command is not sent again; the
 * record is read again instead, so the screen shows what the device did.
 */
export function useDeviceDetail<F extends DetailForm>({
  screen,
  form,
  sn,
  usage = false,
  counts = [],
}: DetailLoaderOptions<F>) {
  const client = useQueryClient();
  const feedback = { busyText, failureText: '加载失败' };
  const record = useScreenQuery(screen, recordQuery(form, sn), { busyText, failureText: recordFailureText });
  const usingInfo = useScreenQuery(screen, usageQuery(sn, usage), feedback);
  const deviceBooks = useScreenQuery(
    screen,
    countQuery('deviceBooks', sn, counts.includes('deviceBooks')),
    feedback,
  );
  const shelfBooks = useScreenQuery(
    screen,
    countQuery('shelfBooks', sn, counts.includes('shelfBooks')),
    feedback,
  );
  const relatedBooks = useScreenQuery(
    screen,
    countQuery('relatedBooks', sn, counts.includes('relatedBooks')),
    feedback,
  );
  const [initial] = useState(() => initialDetail(form));
  // Commands are this screen's own: one left pending by a screen closed meanwhile holds up no other.
  const screenId = useId();
  const commandKey = useMemo(() => devicesKeys.command(sn, screenId), [sn, screenId]);

  const countsKey = counts.join(',');
  const reloadCounts = useCallback(
    () =>
      Promise.all(
        (countsKey === '' ? [] : (countsKey.split(',') as CountQuery[])).map((count) =>
          askAgain(client, devicesKeys.count(count, sn)),
        ),
      ),
    [client, countsKey, sn],
  );
  const reloadRecord = useCallback(() => askAgain(client, devicesKeys.record(form, sn)), [client, form, sn]);

  /** Everything the screen shows, side by side: pull-to-refresh. */
  const reload = useCallback(() => {
    void reloadRecord();
    void askAgain(client, devicesKeys.usage(sn));
    void reloadCounts();
  }, [client, reloadCounts, reloadRecord, sn]);

  const command = useMutation({
    mutationKey: commandKey,
    mutationFn: async ({ command: name, fields }: CommandCall) => {
      screen.plLoading.show(busyText);
      const answer = await deviceCommand(name, sn, fields);
      screen.plLoading.dismiss();
      screen.plToast.show(answer && commandSucceeded(answer) ? '操作成功' : '操作失败');
      return answer ?? null;
    },
    // The mutation stays pending until what it changed has been asked for again.
    onSuccess: async (answer, { followUp }) => {
      if (followUp === 'counts') await reloadCounts();
      if (followUp === 'detail' || (!answer && followUp === 'none')) await reloadRecord();
    },
  });
  const { mutateAsync } = command;

  const runCommand = useCallback(
    async <C extends DeviceCommand>(name: C, fields: CommandFields[C], followUp: FollowUp) => {
      // Pending counts from the moment a command is asked for, before the screen has redrawn.
      if (client.isMutating({ mutationKey: commandKey, exact: true }) > 0) return;
      await mutateAsync({ command: name, fields, followUp });
    },
    [client, commandKey, mutateAsync],
  );

  const detail = (record.data ?? initial) as DetailRecordOf<F>;
  const usageShown = usingInfo.data ?? NO_USAGE;
  const bookCounts = useMemo(
    () => ({
      deviceBooks: deviceBooks.data ?? 0,
      shelfBooks: shelfBooks.data ?? 0,
      relatedBooks: relatedBooks.data ?? 0,
    }),
    [deviceBooks.data, shelfBooks.data, relatedBooks.data],
  );
  const refreshing = record.isFetching;
  const busy = command.isPending;

  return useMemo(
    () => ({ detail, usingInfo: usageShown, bookCounts, refreshing, busy, reload, runCommand }),
    [detail, usageShown, bookCounts, refreshing, busy, reload, runCommand],
  );
}
