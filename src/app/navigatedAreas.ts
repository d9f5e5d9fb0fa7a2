// Every area built on the navigation library, in one script that loads after the login shows.
// Two such scripts would share the library, and shared code goes to the common script that
// loads before the login. The server-state library comes with them, for the same reason.
import { prefetchDashboard } from '@/books/queries';
import { queryClient } from '@/core/query/queryClient';

export { default as TabArea } from './TabArea';
export { ServerAddressArea } from './ServerAddressArea';

/** What the tab area's first screen asks for, sent as soon as the login is answered; settles once it is answered. */
export function prefetchAtLogin(): Promise<void> {
  return prefetchDashboard(queryClient);
}
