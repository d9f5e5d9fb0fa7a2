import { postRequrst } from './httpRequest';
import { loadUserInfo, sessionAuthOf } from './session';

export const KEEP_ALIVE_PERIOD_MS = 1740000;

let timer: ReturnType<typeof setInterval> | undefined;

/** Renews the session token every 29 minutes. One timer: a login replaces it, a logout stops it. */
export function extendTokenValid(): void {
  stopKeepAlive();
  timer = setInterval(() => {
    void loadUserInfo().then((user) => postRequrst('Api/User/Verify', { ...sessionAuthOf(user) }));
  }, KEEP_ALIVE_PERIOD_MS);
}

export function stopKeepAlive(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
