import { isSuccess } from '@/core/answers';
import { extendTokenValid, verifySession } from '@/core/keepAlive';
import { serverAddress } from '@/core/serverAddress';
import { loadUserInfo } from '@/core/session';

import { preloadTabArea } from './tabAreaLoader';

/** A page opened or reloaded in the browser goes on with the stored session while the server takes it. */
export const RESUMES_SESSION = true;

/**
 * True when the stored session is still valid: the server renews it (the keep-alive request)
 * and the keep-alive timer runs again. A session the server refuses, or no answer at all,
 * leaves the user at the login.
 */
export async function resumeStoredSession(): Promise<boolean> {
  const user = await loadUserInfo();
  if (!user || typeof user.token !== 'string' || user.token === '') return false;
  // The tab area's script comes in while the server is asked.
  preloadTabArea();
  // The session belongs to the server that made it; the login sets the address again if refused.
  if (typeof user.hostname === 'string' && user.hostname !== '') serverAddress.baseURL = user.hostname;
  const answer = await verifySession(user);
  if (!isSuccess(answer)) return false;
  extendTokenValid();
  return true;
}
