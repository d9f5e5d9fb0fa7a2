import { cachedValue, loadValue } from './storage/storage';

/** The stored session record: the login answer plus what the login screen adds. */
export type UserInfo = {
  code: number;
  msg: string;
  uid: string;
  token: string;
  keyid: number;
  orgid: number;
  orgname: string;
  nickname: string;
  email: string;
  phone: string;
  sex: number;
  role: string;
  roleid: string;
  innerrole: number;
  expire: string;
  username: string;
  password: string;
  hostname: string;
  [field: string]: unknown;
};

/** The fields that tie a request to the logged-in session. */
export type SessionAuth = { uid: string; token: string; ukeyid: number };

export function sessionAuthOf(user: Partial<UserInfo> | undefined): SessionAuth {
  return { uid: user?.uid as string, token: user?.token as string, ukeyid: user?.keyid as number };
}

export function loadUserInfo(): Promise<UserInfo | undefined> {
  return loadValue<UserInfo>('userInfo');
}

/** The session record if it is already in memory (after the login, always): no wait for the store. */
export function cachedUserInfo(): UserInfo | undefined {
  return cachedValue<UserInfo>('userInfo') ?? undefined;
}
