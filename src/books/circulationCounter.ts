import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { firstRecord, isRecord, isSuccess, messageOf } from '@/core/answers';
import { CopyStatus, fetchBookStatus } from '@/core/copyStatus';
import { playCue } from '@/core/cues';
import { drawNow } from '@/core/drawNow';
import { BOOK, BOUND_VOLUME, ITEM_KINDS, kindOfLabel, SINGLE_ISSUE } from '@/core/itemKinds';
import { bookInfo, periodicalInfo } from '@/core/lookups';
import { type OfflineOperation, recordOffline } from '@/core/offline/offlineRecords';
import {
  type LocationEntry,
  locationKeyOf,
  locationNameOf,
  NO_ORGANIZATION,
  ORGANIZATION_PROMPT,
  type OrgEntry,
  orgKeyOf,
  orgNameOf,
} from '@/core/organizations';
import { AnswerFailed, useScreenQuery } from '@/core/query/useScreenQuery';
import { isServerReachable } from '@/core/reachability';
import { serverAddress } from '@/core/serverAddress';
import { cachedUserInfo, loadUserInfo } from '@/core/session';
import type { Screen } from '@/core/useScreen';

import { type CirculateOperateFields, circulateOperate } from './api';
import { ownFirstLocationQuery, ownOrganizationQuery } from './queries';

/** What the borrow and return counters share: kinds, presets, the item lookup and the operation (their rows: `counterParts`). */

export const LOCATION_PROMPT = '选择馆藏地';
export const NO_LOCATION: LocationEntry = { name: LOCATION_PROMPT };

/**
 * How long a lookup or the operation may take before its busy overlay is drawn (it takes touches
 * at once). An answer within it, the usual case at the desk, is drawn straight after the press:
 * no glimpse of the overlay comes before the alert or the toast.
 */
export const BUSY_OVERLAY_AFTER_MS = 100;

/**
 * Runs one lend or return at a time. The busy overlay holds back touches, not keys: a return
 * key meanwhile (a handheld scanner's) must not start a second chain beside the first.
 */
export function useOneOperationAtATime() {
  const running = useRef(false);
  return useCallback(async (operation: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await operation();
    } finally {
      running.current = false;
    }
  }, []);
}

/** Shown when a lookup or the operation gets no answer. */
export const REQUEST_FAILED = '请求失败，请检查网络后重试';

/** `bookType` of the periodical lookup: 1 single issue, 2 otherwise. */
export function periodicalBookType(kind: string): number {
  return kindOfLabel(kind) === SINGLE_ISSUE ? SINGLE_ISSUE : BOUND_VOLUME;
}

/** A choice is made when the shown name differs from the prompt. */
export const isOrganizationChosen = (entry: OrgEntry) => orgNameOf(entry) !== ORGANIZATION_PROMPT;
export const isLocationChosen = (entry: LocationEntry) => locationNameOf(entry) !== LOCATION_PROMPT;

/**
 * A preset as this screen's request answered it. When the request got no answer at all, the
 * preset answered earlier in the session, if any: the counter goes on without a network.
 */
function presetOf<T>(query: UseQueryResult<T>): T | undefined {
  if (!query.isFetchedAfterMount) return undefined;
  if (query.isSuccess) return query.data;
  const unanswered = query.error instanceof AnswerFailed && query.error.answer === undefined;
  return unanswered ? query.data : undefined;
}

/**
 * The user's own organization and its first location, asked for at once when
 * the screen opens. Until each answers, its choice shows the prompt; a choice the
 * user has already made in a picker is not overwritten by a late preset answer.
 */
export function usePresetChoices(screen: Screen) {
  const [chosenOrganization, chooseOrganization] = useState<OrgEntry>();
  const [chosenLocation, chooseLocation] = useState<LocationEntry>();
  const organization = useScreenQuery(screen, ownOrganizationQuery(), { failureText: '组织单位请求失败' });
  // A missing location stays silent: the prompt says what to do.
  const location = useQuery(ownFirstLocationQuery());
  return {
    selectedOrganization: chosenOrganization ?? presetOf(organization) ?? NO_ORGANIZATION.counter,
    chooseOrganization,
    selectedLocation: chosenLocation ?? presetOf(location) ?? NO_LOCATION,
    chooseLocation,
  };
}

/** An item found at a location: its record and the title the confirmation shows. */
export type FoundItem = { book: Record<string, unknown>; title: string };

export type ItemQuery = { kind: string; barcode: string; locationid: number };

/** The item, the text that says why there is none, or undefined when no answer came. */
export type ItemLookup = FoundItem | string | undefined;

/** The item lookup of its kind (a read). Its request leaves before this returns. */
export async function lookUpItem({ kind, barcode, locationid }: ItemQuery): Promise<ItemLookup> {
  if (kind === ITEM_KINDS[BOOK]) {
    const answer = await bookInfo({ bookcode: barcode, locationid });
    if (!answer) return undefined;
    // A success without a record would confirm a title that does not exist.
    if (!isSuccess(answer) || !isRecord(answer.book)) return messageOf(answer.msg, '查无此书');
    return { book: answer.book, title: messageOf(answer.book.bookname, '') };
  }
  const answer = await periodicalInfo({
    barCode: barcode,
    bookType: periodicalBookType(kind),
    locationid,
  });
  if (!answer) return undefined;
  const periodical = firstRecord(answer.Data);
  if (!periodical) return '馆藏地中无该期刊信息';
  return { book: periodical, title: messageOf(periodical.title, '') };
}

/**
 * A lookup or the operation got no answer and the server is out of reach: the counter keeps
 * the operation on the device instead (`keepOffline`).
 */
export const OUT_OF_REACH = 'out of reach';

/** No answer came, and none comes from the server now. */
const outOfReach = (answer: unknown) => answer === undefined && !isServerReachable();

/**
 * Looks the item up by its kind under the busy overlay. Ends in the item, or, after telling
 * the user why there is none, in how the lookup ended; `OUT_OF_REACH` says nothing.
 */
export async function requestItem(
  screen: Screen,
  { busyText, ...query }: ItemQuery & { busyText: string },
): Promise<FoundItem | CirculateOutcome | typeof OUT_OF_REACH> {
  // Sent before the overlay is drawn, not after.
  const lookup = screen.guard(lookUpItem(query));
  screen.plLoading.show(busyText, { after: BUSY_OVERLAY_AFTER_MS });
  const found = await lookup;
  screen.plLoading.dismiss();
  if (typeof found === 'object') return found;
  if (outOfReach(found)) return OUT_OF_REACH;
  const outcome: CirculateOutcome =
    found === undefined ? { result: 'unanswered', text: REQUEST_FAILED } : { result: 'refused', text: found };
  screen.plToast.show(outcome.text);
  void playCue('failure');
  return outcome;
}

/** The lookup ended without the item. */
export const isLookupFailure = (
  found: FoundItem | CirculateOutcome | typeof OUT_OF_REACH,
): found is CirculateOutcome => typeof found === 'object' && 'result' in found;

/**
 * A lend or a return as it ended: done, refused by the server, without an answer, or kept on
 * the device to be sent later (`offlineId` names its entry, whose outcome comes later).
 */
export type CirculateOutcome =
  | { result: 'done' | 'refused' | 'unanswered'; text: string }
  | { result: 'kept'; text: string; offlineId: string };

export const KEPT_OFFLINE = '已离线记录，联网后自动上传';

/** The form of a counter as the button was pressed, the reader's card for a lend. */
export type CounterForm = {
  organization: OrgEntry;
  location: LocationEntry;
  kind: string;
  barcode: string;
  readercode?: string;
};

/**
 * Keeps a lend (`op` 1) or a return (2) on the device, to be sent once the server answers
 * again, and tells the user so. The entry is stored before the toast says it is.
 */
export async function keepOffline(
  screen: Screen,
  op: 1 | 2,
  { organization, location, kind, barcode, readercode }: CounterForm,
  title: string | undefined,
): Promise<CirculateOutcome> {
  const operation: OfflineOperation = {
    op,
    ...(op === 1 ? { readercode } : {}),
    barcode,
    bookType: kind,
    orgid: orgKeyOf(organization),
    orgname: orgNameOf(organization),
    locationid: locationKeyOf(location),
    locationname: locationNameOf(location),
    ...(title === undefined ? {} : { title }),
  };
  const user = cachedUserInfo() ?? (await loadUserInfo());
  try {
    const entry = await recordOffline(operation, {
      uid: typeof user?.uid === 'string' ? user.uid : '',
      server: serverAddress.baseURL,
    });
    screen.plToast.show(KEPT_OFFLINE, 'center');
    void playCue('success');
    return { result: 'kept', text: '待上传', offlineId: entry.id };
  } catch {
    const text = '无法连接服务器，离线记录失败';
    screen.plToast.show(text, 'center');
    void playCue('failure');
    return { result: 'unanswered', text };
  }
}

const OPERATION_NAMES = { 1: '借阅', 2: '归还' } as const;

/**
 * What to say when a lend or return got no answer: it may have happened all the same, so
 * never "retry", but what the server records for the item now, after looking it up again.
 */
export function unansweredText(op: 1 | 2, found: ItemLookup): string {
  const heading = `未收到${OPERATION_NAMES[op]}应答，`;
  // A lookup without an answer, without the item or without a known status: nothing to tell.
  const status = typeof found === 'object' ? found.book.status : undefined;
  const label = typeof status === 'number' || typeof status === 'string' ? fetchBookStatus(status) : '未知';
  if (label === '未知') return `${heading}该书刊现状未知`;
  const code = Number(status);
  if (code === CopyStatus.onLoan || code === CopyStatus.irregularLoan)
    return heading + (op === 1 ? '该书刊现已借出' : '该书刊仍为借出，未归还');
  if (code === CopyStatus.inLibrary) return heading + (op === 1 ? '该书刊仍在馆，未借出' : '该书刊现已在馆');
  return `${heading}该书刊现为${label}`;
}

/** What the server's answer to one lend or return says; undefined without an answer. */
export function outcomeOf(answer: Record<string, unknown>, successText: string): CirculateOutcome {
  const result = firstRecord(answer.books);
  if (!result) return { result: 'refused', text: messageOf(answer.msg, '操作失败') };
  return isSuccess(result)
    ? { result: 'done', text: successText }
    : { result: 'refused', text: messageOf(result.msg, '操作失败') };
}

/**
 * Sends one lend or return under the busy overlay and tells the outcome: the
 * first per-item result decides, the answer's own `msg` when there is none. Without
 * an answer the item is looked up again and the user told what the server now records;
 * when that gets no answer either and the server is out of reach, `OUT_OF_REACH`.
 */
export async function requestCirculate(
  screen: Screen,
  fields: CirculateOperateFields,
  { busyText, successText, item }: { busyText: string; successText: string; item: ItemQuery },
): Promise<CirculateOutcome | typeof OUT_OF_REACH> {
  const op = fields.books[0].op === 2 ? 2 : 1;
  // Sent before the overlay is drawn, not after.
  const sent = screen.guard(circulateOperate(fields));
  screen.plLoading.show(busyText, { after: BUSY_OVERLAY_AFTER_MS });
  const answer = await sent;
  if (!answer) {
    const found = await screen.guard(lookUpItem(item));
    screen.plLoading.dismiss();
    // Whether it happened is for the upload to find out, reading the item before it sends.
    if (outOfReach(found)) return OUT_OF_REACH;
    const text = unansweredText(op, found);
    screen.plToast.show(text, 'center');
    void playCue('failure');
    return { result: 'unanswered', text };
  }
  screen.plLoading.dismiss();
  const outcome = outcomeOf(answer, successText);
  // Drawn within the answer's own task: a frame Chromium starts first would show nothing new.
  drawNow(() => screen.plToast.show(outcome.text, 'center'));
  void playCue(outcome.result === 'done' ? 'success' : 'failure');
  return outcome;
}
