import type { Answer } from '@/core/answers';
import { serverClient, sessionEndpoint } from '@/core/serverClient';
import type { UserInfo } from '@/core/session';

/**
 * The account's requests (logout, password, messages): each endpoint's path, its
 * fields and the fields its answer carries, read with the readers of `@/core/answers`.
 */

export const LOGOUT = 'Api/User/Logout';
export const UPDATE_PASSWORD = 'Api/User/UpdatePsw';
export const UNREAD_MESSAGE_COUNT = 'Api/User/Query/MessageReaderCount';
export const MESSAGES = 'Api/User/Query/Message';
export const MESSAGE_DETAIL = 'Api/User/Query/MessageDetail';

/**
 * Ends this session: the session fields (`uid`, `token`, `ukeyid`) name it, so the
 * account's logins elsewhere stay; `from` 2 is this client.
 */
export function logout(user: UserInfo | undefined, fields: { from: number }) {
  return serverClient.postAs(user, LOGOUT, fields) as Promise<Answer | undefined>;
}

/** `id`: the account's `keyid`; both passwords as MD5 hex. */
export const updatePassword = sessionEndpoint<{ id: number; oldpsw: string; newpsw: string }>(
  UPDATE_PASSWORD,
);

/** `info`: how many messages are unread. */
export type UnreadMessageCountAnswer = Answer<{ info?: unknown }>;

export function unreadMessageCount() {
  return serverClient.post(UNREAD_MESSAGE_COUNT) as Promise<UnreadMessageCountAnswer | undefined>;
}

/** `messagetype` 0 all kinds, 1 overdue loans, 2 reader reviews, 3 permissions not set. */
export type MessagesFields = { messagetype: number; pageindex: number; pagesize: number };
/** `info`: the page's messages, `pagecount`. */
export type MessagesAnswer = Answer<{ info?: unknown; pagecount?: unknown }>;

export const messages = sessionEndpoint<MessagesFields, MessagesAnswer>(MESSAGES);

/** `info.content`: the page's overdue loans, `pagecount`. */
export type MessageDetailAnswer = Answer<{ info?: unknown; pagecount?: unknown }>;

export const messageDetail = sessionEndpoint<
  { messageGid: unknown; pageindex: number; pagesize: number },
  MessageDetailAnswer
>(MESSAGE_DETAIL);
