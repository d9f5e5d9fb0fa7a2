import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isRecord } from '@/core/answers';

import type { TabParams } from './routes';

/**
 * The browser's addresses of the tab area: one per screen, with the screen's parameters in the
 * query. A reload opens the screen again at its address, with its stack's Home below it.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/** A number parameter; anything else in the address gives the screen its default. */
function asNumber(text: string): number | undefined {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
}

/** A record parameter (an organization, a location, a device, a department) as JSON. */
function asRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function screen(
  path: string,
  { numbers = [], records = [] }: { numbers?: string[]; records?: string[] } = {},
) {
  return {
    path,
    parse: Object.fromEntries([
      ...numbers.map((name) => [name, asNumber] as const),
      ...records.map((name) => [name, asRecord] as const),
    ]),
    stringify: Object.fromEntries(records.map((name) => [name, (value: unknown) => JSON.stringify(value)])),
  };
}

const bookDetail = screen('book-detail', { numbers: ['locationid'] });
const periodicalDetail = screen('periodical-detail', { numbers: ['locationid', 'booktype'] });
const readerDetail = screen('reader-detail', { numbers: ['readerKeyid', 'orgId'] });
const deviceDetail = (path: string) => screen(path, { records: ['device'] });

/**
 * Choosers (the pickers, the scanner, adding a recommendation) hand their result back through
 * a callback, which no address can carry: they have none of their own and keep the address of
 * the screen below them, which a reload then opens.
 */
function opensWithCallback(route: Route): boolean {
  return Object.values(route.params ?? {}).some((value) => typeof value === 'function');
}

/** The state shown without the choosers on top of the focused stack. */
export function withoutChoosers(state: AnyState): AnyState {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index];
  if (focused?.state) {
    const inner = withoutChoosers(focused.state);
    if (inner === focused.state) return state;
    return {
      ...state,
      routes: state.routes.map((route) => (route === focused ? { ...route, state: inner } : route)),
    } as AnyState;
  }
  let top = index;
  while (top > 0 && opensWithCallback(state.routes[top])) top -= 1;
  if (top === index) return state;
  return { ...state, index: top, routes: state.routes.slice(0, top + 1) } as AnyState;
}

export const tabAreaLinking: LinkingOptions<TabParams> = {
  prefixes: [],
  config: {
    screens: {
      书刊管理: {
        path: 'books',
        initialRouteName: 'Home',
        screens: {
          Home: '',
          CirculateData: screen('circulate-data', { numbers: ['type', 'orgid', 'locationid'] }),
          BookDetail: bookDetail,
          PeriodicalDetail: periodicalDetail,
          BorrowBooks: 'borrow',
          ReturnBooks: 'return',
          BooksStatistics: screen('statistics', { numbers: ['type'], records: ['org', 'location'] }),
          SearchBooks: screen('search', { numbers: ['orgid', 'locationid'] }),
          PreborrowBooks: screen('preborrow', { records: ['org', 'location'] }),
          BooksRecomment: 'recommended',
          BookLocations: screen('book-locations', { numbers: ['catalogueid'] }),
        },
      },
      读者管理: {
        path: 'readers',
        initialRouteName: 'Home',
        screens: {
          Home: '',
          DepartmentBorrowRank: screen('department-ranking', { records: ['org'] }),
          ReaderBorrowRank: screen('reader-ranking', { numbers: ['departmentid'], records: ['org'] }),
          Readers: screen('list', { records: ['org', 'department'] }),
          ReaderDetail: readerDetail,
          BookDetail: bookDetail,
          PeriodicalDetail: periodicalDetail,
          ChildDepartments: screen('departments', { records: ['department', 'org'] }),
          SearReaders: 'search',
        },
      },
      设备管理: {
        path: 'devices',
        initialRouteName: 'Home',
        screens: {
          Home: '',
          MiniLibraryDetail: deviceDetail('mini-library'),
          BooksGrillDetail: deviceDetail('book-grill'),
          BooksCornerDetail: deviceDetail('book-corner'),
          SelfServiceDetail: deviceDetail('self-service'),
          BooksShelfDetail: deviceDetail('bookshelf'),
          SafetyGateDetail: deviceDetail('safety-gate'),
          BooksInDevice: 'books-in-device',
          BooksRelatedDevice: 'related-books',
          BookDetail: bookDetail,
        },
      },
      个人中心: {
        path: 'user',
        initialRouteName: 'Home',
        screens: {
          Home: '',
          ChangePassword: 'change-password',
          Messages: 'messages',
          MessageDetail: 'message',
          ReaderDetail: readerDetail,
          OfflineRecords: 'offline-records',
        },
      },
    },
  },
  getPathFromState: (state, options) => pathFromState(withoutChoosers(state), options),
};
