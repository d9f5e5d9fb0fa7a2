/** Browsers get no push registration: the server receives an empty id. */
export async function fetchPushRegistrationId(): Promise<string> {
  return '';
}
