import type { Answer } from '@/core/answers';
import { serverClient } from '@/core/serverClient';
import type { UserInfo } from '@/core/session';

/** The login's requests: the encryption key, the login itself and the push registration id. */

export const LOGIN_KEY = 'Api/User/LoginKey/Js';
export const LOGIN = 'Api/User/LoginByUId';
export const UPDATE_PHONE_SN = 'Api/User/UpdatePhoneSn';

/** `key`: the server's RSA public key (PEM) that the password is encrypted with. */
export type LoginKeyAnswer = Answer<{ key?: unknown }>;

export function loginKey() {
  return serverClient.get(LOGIN_KEY) as Promise<LoginKeyAnswer | undefined>;
}

/** `from` 2: this client. */
export type LoginFields = { uid: string; password: string; from: number };
/** On success the session record (`uid`, `token`, `keyid`, `orgid`, ...). */
export type LoginAnswer = Answer<Partial<Record<keyof UserInfo, unknown>>>;

/** No session fields: there is no session yet. */
export function login(fields: LoginFields) {
  return serverClient.postPlain(LOGIN, fields) as Promise<LoginAnswer | undefined>;
}

/** The push registration id of this device, empty where there is none (the web). */
export function updatePhoneSn(user: UserInfo | undefined, fields: { phonesn: string }) {
  return serverClient.postAs(user, UPDATE_PHONE_SN, fields) as Promise<Answer | undefined>;
}
