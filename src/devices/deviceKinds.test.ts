/*
 * Pins how a device's `category` and `model` choose its icon and detail route, and checks the
 * filter buttons and screen titles against fixed lists. A route of `undefined` stands for a device
 * that has an icon but no detail screen to open.
 */
import { detailRouteOf, KIND_BUTTONS, kindIcon } from './deviceKinds';
import { DEVICE_DETAIL_SCREENS } from './deviceScreens';

describe('device kind table', () => {
  // The model matters only within category 0: "QL08-22C" opens the grill there, yet the same model
  // in category 3 stays a bookshelf. Category "0" as a string counts like the number, and an
  // unlisted or absent category falls back to the air switch icon without a route.
  it.each([
    [{ category: 0, model: 'QL08-22C' }, 'icon_library_small', 'BooksGrillDetail'],
    [{ category: '0', model: 'QL08-16A' }, 'icon_library_small', 'MiniLibraryDetail'],
    [{ category: 0 }, 'icon_library_small', 'MiniLibraryDetail'],
    [{ category: 1 }, 'icon_booksCorner_small', 'BooksCornerDetail'],
    [{ category: 2 }, 'icon_selfSever_small', 'SelfServiceDetail'],
    [{ category: 3, model: 'QL08-22C' }, 'icon_smartBookshelf_small', 'BooksShelfDetail'],
    [{ category: 4 }, 'icon_centerSever_small', undefined],
    [{ category: 5 }, 'icon_safeDoor_small', 'SafetyGateDetail'],
    [{ category: 6 }, 'icon_camera_small', undefined],
    [{ category: 7 }, 'device_zigBee_small', undefined],
    [{ category: 8 }, 'centerControl_signalSource_pc', undefined],
    [{ category: 9 }, 'centerControl_peripheral_projector', undefined],
    [{ category: 12 }, 'icon_airSwitch_small', undefined],
    [{}, 'icon_airSwitch_small', undefined],
  ])('shows %p with %p and opens %p', (device, icon, route) => {
    expect(kindIcon(device)).toBe(icon);
    expect(detailRouteOf(device)).toBe(route);
  });

  it('offers the six kind buttons in order, and one screen per detail route with its title', () => {
    expect(KIND_BUTTONS).toEqual([
      { label: '全部', category: -1 },
      { label: '智能微图', category: 0 },
      { label: '图书角', category: 1 },
      { label: '自助借还机', category: 2 },
      { label: '智能书架', category: 3 },
      { label: '安全门', category: 5 },
    ]);
    // Keyed by name, the comparison ignores the order of the screens, unlike the button list
    // above, where order counts.
    expect(
      Object.fromEntries(DEVICE_DETAIL_SCREENS.map((entry) => [entry.name, entry.options.title])),
    ).toEqual({
      MiniLibraryDetail: '智能微图',
      BooksGrillDetail: '智能微图',
      BooksCornerDetail: '图书角',
      SelfServiceDetail: '自助借还机',
      BooksShelfDetail: '智能书架',
      SafetyGateDetail: '安全门',
    });
  });
});
