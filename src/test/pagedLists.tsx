import { FlashList } from '@shopify/flash-list';
import { screen } from '@testing-library/react-native';

import { requestsTo, type DemoServer } from './demoServer';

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
