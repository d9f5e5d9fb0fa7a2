/** Phones start at the login every time the app starts. */
export const RESUMES_SESSION = false;

export function resumeStoredSession(): Promise<boolean> {
  return Promise.resolve(false);
}
