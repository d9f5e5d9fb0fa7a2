import { notifyManager, QueryClient } from '@tanstack/react-query';

/**
 * Server state: TanStack Query, loaded with the tab area (never before the login screen).
 *
 * Conventions, for every area:
 * - Requests stay in the area's `api.ts` (path, fields, answer type; through `serverClient`,
 *   no screen object). The area's one `queries.ts` holds its query keys and query options:
 *   keys start with the area and the endpoint's short name, then the request's fields as one
 *   record (`['books', 'statusAmount', { orgid, locationid }]`), so a key names exactly the
 *   request it caches.
 * - A query function turns the answer into the value the screen shows, or throws
 *   `AnswerFailed` (`./useScreenQuery`) when there is none; the screen never reads raw answers
 *   from the cache.
 * - A screen shows its busy overlay and its failure toast from a query with
 *   `useScreenQuery(screen, options, { busyText, failureText })`: the overlay is up while the
 *   query's request is on its way, the toast comes once per failed request of the key shown.
 * - What stays on screen while another key is asked for, or after it failed, is the last
 *   value that came (`useLastValue`); a screen that asks again for the same thing at every
 *   choice counts its asks in the key (the books dashboard's figures).
 * - Paged lists use `usePagedList` (`../paged`), on infinite queries.
 * - The screens decide when a request is sent: nothing is retried, nothing is asked again on
 *   focus or reconnect, and a screen that opens asks afresh (an entry no screen shows is
 *   dropped at once). Sends that change data (lend, return, a device command) are plain calls
 *   or mutations; they refresh the records they change with `invalidateQueries`.
 * - What a screen outside the tab area starts early (the login's head start for the books
 *   dashboard) is a prefetch into this cache, kept only a short `gcTime` for the screen to take.
 * - The whole cache goes when the tab area does (logout, a changed password).
 */

// The cache tells the screens at the end of the current step rather than a timer later: an
// answer is drawn in the step after it arrives, as when screens held their answers themselves.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      retryOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: 0,
      gcTime: 0,
      // The request goes whatever the browser thinks of the network; no answer is a failure.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
