import { textOf } from '@/core/answers';
import type { ImageName } from '@/core/images';

import { adScreenText, codeOf, onlineText } from './deviceValues';
import {
  adText,
  appIdentity,
  connectionRow,
  gateText,
  LIGHT_CONTROLS,
  miniParts,
  POWER_CONTROLS,
  shelfTitle,
  withFirmware,
  type DeviceDetailRoute,
  type DeviceKind,
  type DeviceRecord,
} from './kindParts';

export type { DeviceDetailRoute, DeviceRecord };

/**
 * Every kind of device in one table: how the list tells it (category and model), its
 * row icon and kind bar button, and for a kind with a detail screen the route, the
 * header title, the record form and what the screen shows and offers. The devices
 * stack, the kind bar and the rows' icons and taps are all made from it.
 */

/** The mini library model that is a book grill. */
export const GRILL_MODEL = 'QL08-22C';

export const DEVICE_KINDS: DeviceKind[] = [
  {
    category: 0,
    model: GRILL_MODEL,
    icon: 'icon_library_small',
    detail: {
      route: 'BooksGrillDetail',
      title: '智能微图',
      // Each part's state is a plain code; an advertising screen, no door, no inventory.
      layout: {
        screen: 'controlled',
        form: 'grill',
        named: true,
        identity: withFirmware,
        infoRows: [
          connectionRow('控制板', 'icon_controlBoard', 'mainboardstatus'),
          connectionRow('摄像头', 'icon_monitor', 'camerastatus'),
          connectionRow('消息服务', 'icon_message', 'mqttserver'),
          connectionRow('打印机', 'icon_printer', 'printerstatus'),
          connectionRow('读卡器', 'icon_cardReader', 'rfidreaderdevicestatus'),
          connectionRow('吞卡器', 'icon_swallowCar', 'motorcardreaderdevicestatus'),
          { title: '广告屏', icon: 'icon_ad', text: (detail) => adScreenText(detail.status.adled) },
          adText,
        ],
        counts: ['deviceBooks'],
        controls: [...POWER_CONTROLS, ...LIGHT_CONTROLS, 'books', 'passwordReset'],
        inventory: false,
      },
    },
  },
  {
    category: 0,
    icon: 'icon_library_small',
    kindBar: '智能微图',
    detail: {
      route: 'MiniLibraryDetail',
      title: '智能微图',
      // Every part, every control.
      layout: {
        screen: 'controlled',
        form: 'miniLibrary',
        named: true,
        identity: withFirmware,
        infoRows: [...Object.values(miniParts), adText],
        counts: ['deviceBooks'],
        controls: [...POWER_CONTROLS, 'door', ...LIGHT_CONTROLS, 'books', 'passwordReset'],
        inventory: true,
      },
    },
  },
  {
    category: 1,
    icon: 'icon_booksCorner_small',
    kindBar: '图书角',
    detail: {
      route: 'BooksCornerDetail',
      title: '图书角',
      // A mini library with a door but no camera, card swallower, advertising screen or lights.
      layout: {
        screen: 'controlled',
        form: 'miniLibrary',
        named: true,
        identity: withFirmware,
        infoRows: [
          miniParts.controlBoard,
          miniParts.message,
          miniParts.printer,
          miniParts.cardReader,
          miniParts.rfid,
          miniParts.door,
        ],
        counts: ['deviceBooks'],
        controls: [...POWER_CONTROLS, 'door', 'books', 'passwordReset'],
        inventory: true,
      },
    },
  },
  {
    category: 2,
    icon: 'icon_selfSever_small',
    kindBar: '自助借还机',
    detail: {
      route: 'SelfServiceDetail',
      title: '自助借还机',
      // Four parts, power and the password reset; no books.
      layout: {
        screen: 'controlled',
        form: 'selfService',
        named: true,
        identity: appIdentity,
        infoRows: [
          connectionRow('消息服务', 'icon_message', 'mqttserver'),
          connectionRow('打印机', 'icon_printer', 'printerstatus'),
          connectionRow('刷卡器', 'icon_rfid', 'cardreader_of_rfid_status'),
          connectionRow('RFID标签读写器', 'icon_rfid', 'rfidreaderstatus'),
        ],
        counts: [],
        controls: ['power', 'passwordReset'],
        inventory: false,
      },
    },
  },
  {
    category: 3,
    icon: 'icon_smartBookshelf_small',
    kindBar: '智能书架',
    detail: {
      route: 'BooksShelfDetail',
      title: '智能书架',
      layout: {
        screen: 'bookshelf',
        form: 'bookshelf',
        named: true,
        identity: appIdentity,
        infoRows: [
          connectionRow('控制板', 'icon_controlBoard', 'mainboardstatus'),
          connectionRow('RFID标签读写器', 'icon_rfid', 'rfidreaderstatus'),
          connectionRow('消息服务', 'icon_message', 'mqttserver'),
          {
            title: '盘点周期',
            icon: 'icon_checktime',
            text: (detail) => `${textOf(detail.config.interval)}S`,
          },
          {
            title: (detail) => shelfTitle(detail.config.firstshelflocation, '暂无书架信息'),
            icon: 'icon_bookshelf',
            text: (detail) => `LED显示:   ${textOf(detail.config.ad1)}`,
          },
          {
            title: (detail) => shelfTitle(detail.config.secondshelflocation, '暂无数据信息'),
            icon: 'icon_bookshelf',
            text: (detail) => `LED显示:   ${textOf(detail.config.ad2)}`,
            shown: (detail) => codeOf(detail.config.enabledoubleshelf) === 1,
          },
        ],
        counts: ['shelfBooks', 'relatedBooks'],
      },
    },
  },
  { category: 4, icon: 'icon_centerSever_small' },
  {
    category: 5,
    icon: 'icon_safeDoor_small',
    kindBar: '安全门',
    detail: {
      route: 'SafetyGateDetail',
      title: '安全门',
      // People in and out, identity and network settings; no name shown.
      layout: {
        screen: 'gate',
        form: 'gate',
        named: false,
        identity: [
          ['状态', (gate) => onlineText(gate.isonline)],
          ['设备型号', gateText('Model')],
          ['序列号', (gate) => textOf(gate.congig.serial)],
          ['类型', (gate) => textOf(gate.congig.type)],
          ['版本', (gate) => textOf(gate.congig.version)],
        ],
        infoRows: [
          { title: 'IP地址', text: gateText('IP') },
          { title: 'MAC地址', text: gateText('Mac') },
          { title: '子网掩码', text: gateText('Mask') },
          { title: '网关', text: gateText('GateWay') },
        ],
        counts: [],
      },
    },
  },
  { category: 6, icon: 'icon_camera_small' },
  { category: 7, icon: 'device_zigBee_small' },
  { category: 8, icon: 'centerControl_signalSource_pc' },
  { category: 9, icon: 'centerControl_peripheral_projector' },
];

/** The kinds with a detail screen, as the devices stack registers them. */
export const DETAIL_KINDS = DEVICE_KINDS.flatMap((kind) =>
  kind.detail ? [{ ...kind.detail, icon: kind.icon }] : [],
);
export type DetailKind = (typeof DETAIL_KINDS)[number];

/** The kind bar: label and the `qcategory` it sends; -1 is every kind. */
export const KIND_BUTTONS = [
  { label: '全部', category: -1 },
  ...DEVICE_KINDS.flatMap((kind) => (kind.kindBar ? [{ label: kind.kindBar, category: kind.category }] : [])),
];

/** The kind of a listed device; undefined for a category the app does not know. */
export function kindOf(device: DeviceRecord): DeviceKind | undefined {
  const category = codeOf(device.category);
  return DEVICE_KINDS.find(
    (kind) => kind.category === category && (kind.model ?? device.model) === device.model,
  );
}

/** The row icon of a device's kind; kinds the app does not know show the air switch. */
export function kindIcon(device: DeviceRecord): ImageName {
  return kindOf(device)?.icon ?? 'icon_airSwitch_small';
}

/** The detail screen a row opens; undefined for kinds without one (4, 6 to 9, unknown). */
export function detailRouteOf(device: DeviceRecord): DeviceDetailRoute | undefined {
  return kindOf(device)?.detail?.route;
}
