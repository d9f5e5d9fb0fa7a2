import { FlashList } from '@shopify/flash-list';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { BooksStackParams } from '@/app/routes';
import { BooksStack } from '@/app/stacks/BooksStack';
import { storage } from '@/core/storage/storage';

import { renderStack } from './appHarness';
import { DEMO_ACCOUNT, requestsTo, type DemoServer } from './demoServer';

/**
 * The real books stack with a stored session of the account, opened on its
 * dashboard, then on `route` with `params` as a caller in the stack would open it.
 */
export async function openInBooksStack<R extends keyof BooksStackParams>(
  server: DemoServer,
  route: R,
  params: BooksStackParams[R],
  uid = DEMO_ACCOUNT.uid,
) {
  storage.save('userInfo', server.testing.login(uid));
  const { navigation } = renderStack(<BooksStack />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // The dashboard's own first requests, so they do not interleave with the screen's.
  await waitFor(() => expect(requestsTo(server, 'Api/Statistics/Book/StatusAmount')).toHaveLength(1));
  act(() => (navigation.navigate as (name: string, params?: object) => void)(route, params as object));
  await screen.findByTestId(lists[route] ?? '');
  return navigation;
}

/** The list each screen shows, found once the screen is up. */
const lists: Partial<Record<keyof BooksStackParams, string>> = {
  BooksStatistics: 'statistics-list',
  SearchBooks: 'search-list',
  PreborrowBooks: 'preborrow-list',
  BooksRecomment: 'recommend-list',
  AddRecommentBooks: 'catalogue-list',
  BookLocations: 'copies-list',
};

/** The request bodies sent to one endpoint, in order. */
export function bodiesTo(server: DemoServer, path: string) {
  return requestsTo(server, path).map((entry) => entry.body as Record<string, unknown>);
}

/** The rows a paged list holds (it draws only those in its window). */
export function listRows<T = Record<string, unknown>>(testID: string): T[] {
  const list = screen.UNSAFE_getAllByType(FlashList).find((element) => element.props.testID === testID);
  if (!list) throw new Error(`no list ${testID}`);
  return list.props.data as T[];
}
