import type { Answer } from './answers';
import { serverClient } from './serverClient';
import type { UserInfo } from './session';

export const KEEP_ALIVE_PERIOD_MS = 1740000;

const VERIFY = 'Api/User/Verify';

/** Renews the session token; `user` for a session record not yet in memory (a reload's). */
export function verifySession(user?: UserInfo): Promise<Answer | undefined> {
  return user ? serverClient.postAs(user, VERIFY) : serverClient.post(VERIFY);
}

let timer: ReturnType<typeof setInterval> | undefined;

/** Renews the session token every 29 minutes. One timer: a login replaces it, a logout stops it. */
export function extendTokenValid(): void {
  stopKeepAlive();
  timer = setInterval(() => void verifySession(), KEEP_ALIVE_PERIOD_MS);
}

export function stopKeepAlive(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
