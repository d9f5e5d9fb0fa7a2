import type { AnyRecord } from '@/core/answers';
import type { ImageName } from '@/core/images';

import { codeOf } from './deviceValues';

/** One device of the list, handed whole to its detail screen as `device`. */
export type DeviceRecord = AnyRecord & { name?: unknown; sn?: unknown; category?: unknown; model?: unknown; online?: unknown };

/** The detail screens, by route. */
export type DeviceDetailRoute =
  | 'MiniLibraryDetail'
  | 'BooksGrillDetail'
  | 'BooksCornerDetail'
  | 'SelfServiceDetail'
  | 'BooksShelfDetail'
  | 'SafetyGateDetail';

/** The mini library model that is a book grill. */
export const GRILL_MODEL = 'QL08-22C';

/** The kind bar: label and the `qcategory` it sends; -1 is every kind. */
export const KIND_BUTTONS = [
  { label: '全部', category: -1 },
  { label: '智能微图', category: 0 },
  { label: '图书角', category: 1 },
  { label: '自助借还机', category: 2 },
  { label: '智能书架', category: 3 },
  { label: '安全门', category: 5 },
] as const;

const kindIcons: Record<number, ImageName> = {
  0: 'icon_library_small',
  1: 'icon_booksCorner_small',
  2: 'icon_selfSever_small',
  3: 'icon_smartBookshelf_small',
  4: 'icon_centerSever_small',
  5: 'icon_safeDoor_small',
  6: 'icon_camera_small',
  7: 'device_zigBee_small',
  8: 'centerControl_signalSource_pc',
  9: 'centerControl_peripheral_projector',
};

const kindRoutes: Record<number, DeviceDetailRoute> = {
  0: 'MiniLibraryDetail',
  1: 'BooksCornerDetail',
  2: 'SelfServiceDetail',
  3: 'BooksShelfDetail',
  5: 'SafetyGateDetail',
};

/** The row icon of a device's kind; kinds the app does not know show the air switch. */
export function kindIcon(device: DeviceRecord): ImageName {
  return kindIcons[codeOf(device.category)] ?? 'icon_airSwitch_small';
}

/** The detail screen a row opens; undefined for kinds without one (4, 6 to 9, unknown). */
export function detailRouteOf(device: DeviceRecord): DeviceDetailRoute | undefined {
  const category = codeOf(device.category);
  if (category === 0 && device.model === GRILL_MODEL) return 'BooksGrillDetail';
  return kindRoutes[category];
}
