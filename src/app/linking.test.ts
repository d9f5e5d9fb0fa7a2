/*
 * Checks the web linking configuration in both directions without rendering a screen: addresses
 * are turned into navigation state, and states into addresses. Parsing goes through the library's
 * getStateFromPath with the configuration, while pathOf is the linking's own function, which drops
 * choosers before it writes the address. The cases cover opening an address, a reload, unreadable
 * parameters, unknown pages and choosers.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { tabAreaLinking } from './linking.web';

const config = tabAreaLinking.config;
const pathOf = tabAreaLinking.getPathFromState!;

/** The state of one tab's stack, as the tab area holds it. */
function tabState(tab: string, routes: { name: string; params?: object }[]) {
  return { index: 0, routes: [{ name: tab, state: { index: routes.length - 1, routes } }] };
}

const ORG = { org: { keyid: 12, name: '第一中学' }, children: [] };
const LOCATION = { keyid: 3, name: '二楼借阅室' };
const DEVICE = { name: '东门微图', sn: 'QL-0001', category: 0, model: 'QL08-22C' };
const callback = () => undefined;

describe('the addresses of the tab area', () => {
  // In the book row locationid becomes the number 3, while bookcode stays text and so keeps the
  // zeros of 00012.
  it.each([
    ['/books/borrow', '书刊管理', 'BorrowBooks', undefined],
    [
      '/books/book-detail?locationid=3&bookcode=00012&isbn=9787020002207',
      '书刊管理',
      'BookDetail',
      { locationid: 3, bookcode: '00012', isbn: '9787020002207' },
    ],
    [
      '/readers/reader-detail?readerKeyid=41&readerCode=20240101&orgId=12',
      '读者管理',
      'ReaderDetail',
      { readerKeyid: 41, readerCode: '20240101', orgId: 12 },
    ],
    ['/user/messages', '个人中心', 'Messages', undefined],
  ])('%s opens %s / %s with its Home below', (path, tab, screen, params) => {
    const state = getStateFromPath(path, config)!;
    expect(state.routes[0].name).toBe(tab);
    expect(state.routes[0].state!.routes.map((route) => route.name)).toEqual(['Home', screen]);
    expect(findFocusedRoute(state)?.params).toEqual(params);
  });

  // Records travel as JSON in the query and numbers as text. A locationid of 0 comes back as 0,
  // since asNumber turns down only blank and non-finite text.
  it.each([
    ['书刊管理', 'BooksStatistics', { org: ORG, location: LOCATION, type: 2 }],
    [
      '书刊管理',
      'CirculateData',
      { type: 1, orgid: 12, locationid: 0, beginDate: '2026-5-20 00:00:01', endDate: '2026-5-20 23:59:59' },
    ],
    ['设备管理', 'BooksGrillDetail', { device: DEVICE }],
    [
      '读者管理',
      'ChildDepartments',
      { department: { keyid: 5, name: '初二', children: [{ keyid: 6, name: '1班' }] }, org: ORG },
    ],
  ])('a reload of %s / %s gives the screen the same parameters', (tab, screen, params) => {
    const path = pathOf(tabState(tab, [{ name: 'Home' }, { name: screen, params }]), config);
    expect(findFocusedRoute(getStateFromPath(path, config)!)).toMatchObject({ name: screen, params });
  });

  // Number alone would make an empty orgid 0, so asNumber turns blank text down first; 42 is valid
  // JSON but no record, and becomes undefined as well.
  it.each([
    [
      'an organization that is not JSON',
      '/books/statistics?org=%7Bbroken&type=2',
      { org: undefined, type: 2 },
    ],
    [
      'an organization that is not a record',
      '/books/statistics?org=42&type=x',
      { org: undefined, type: undefined },
    ],
    [
      'a location number that is not one',
      '/books/search?orgid=&locationid=abc',
      { orgid: undefined, locationid: undefined },
    ],
  ])('%s in an address leaves the screen its default', (_case, path, params) => {
    expect(findFocusedRoute(getStateFromPath(path, config)!)?.params).toEqual(params);
  });

  it('knows no address for a chooser or an unknown page: those open the dashboard', () => {
    // LocationSelect has no entry in the configuration, and its route name is not taken as a path.
    expect(getStateFromPath('/books/LocationSelect', config)).toBeUndefined();
    expect(getStateFromPath('/nowhere', config)).toBeUndefined();
  });

  it.each([
    [
      'a picker',
      [{ name: 'BorrowBooks' }, { name: 'LocationSelect', params: { callback, orgid: 12 } }],
      '/books/borrow',
    ],
    [
      'the scanner over adding a recommendation',
      [
        { name: 'BooksRecomment' },
        { name: 'AddRecommentBooks', params: { callback, locationid: 3 } },
        { name: 'Scan', params: { callback } },
      ],
      '/books/recommended',
    ],
  ])('%s keeps the address of the screen below it', (_case, above, path) => {
    // In the scanner row the focused index is 3; Scan and AddRecommentBooks each carry a function,
    // so it falls to 1, BooksRecomment.
    expect(pathOf(tabState('书刊管理', [{ name: 'Home' }, ...above]), config)).toBe(path);
    // The library's own function, given just Home and the screen below the choosers, yields the
    // same address.
    expect(getPathFromState(tabState('书刊管理', [{ name: 'Home' }, above[0]]), config)).toBe(path);
  });
});
