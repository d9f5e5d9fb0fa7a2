import { textOf, type AnyRecord } from '@/core/answers';
import type { ImageName } from '@/core/images';

import type { ControlRowId } from './controlTable';
import type { DetailForm, DetailRecordOf, DeviceDetail, GateRecord } from './detailForms';
import { connectionText, doorText, onlineText } from './deviceValues';
import type { CountQuery } from './useDeviceDetail';

/** The shapes of the device kind table and the rows it is written with. */

/** One device of the list, handed whole to its detail screen as `device`. */
export type DeviceRecord = AnyRecord & {
  name?: unknown;
  sn?: unknown;
  category?: unknown;
  model?: unknown;
  online?: unknown;
};

/** The detail screens, by route. */
export type DeviceDetailRoute =
  | 'MiniLibraryDetail'
  | 'BooksGrillDetail'
  | 'BooksCornerDetail'
  | 'SelfServiceDetail'
  | 'BooksShelfDetail'
  | 'SafetyGateDetail';

type Reads<R> = (record: R) => string;

/** A row of the information page: an icon, a bold title and the text read from the record. */
export type InfoRowSpec<R> = {
  title: string | Reads<R>;
  icon?: ImageName;
  text: Reads<R>;
  /** Rows that only some records have (a second shelf). */
  shown?: (record: R) => boolean;
};

/** A label and value line beside the kind's picture. */
export type IdentityLine<R> = readonly [label: string, value: Reads<R>];

type LayoutOf<F extends DetailForm> = {
  form: F;
  /** The device name in bold over the identity lines. */
  named: boolean;
  identity: IdentityLine<DetailRecordOf<F>>[];
  infoRows: InfoRowSpec<DetailRecordOf<F>>[];
  /** The book counts asked for beside the record. */
  counts: CountQuery[];
};

/** Two tabs, information and control: the mini library, book corner, grill and self-service machine. */
export type ControlledLayout = LayoutOf<'miniLibrary' | 'grill' | 'selfService'> & {
  screen: 'controlled';
  controls: ControlRowId[];
  /** The books row offers "盘点" beside "查看". */
  inventory: boolean;
};
/** One page with the two book counts and the inventory button. */
export type ShelfLayout = LayoutOf<'bookshelf'> & { screen: 'bookshelf' };
/** One page from the gate's own request; no controls. */
export type GateLayout = LayoutOf<'gate'> & { screen: 'gate' };
export type DetailLayout = ControlledLayout | ShelfLayout | GateLayout;

export type DeviceKind = {
  category: number;
  /** Only devices of this model (the grill among the mini libraries). */
  model?: string;
  icon: ImageName;
  /** The kind bar button that lists this kind. */
  kindBar?: string;
  detail?: { route: DeviceDetailRoute; title: string; layout: DetailLayout };
};

/** A row that reads the connection state of one member of `status`. */
export function connectionRow(title: string, icon: ImageName, member: string): InfoRowSpec<DeviceDetail> {
  return { title, icon, text: (detail) => connectionText(detail.status[member]) };
}

export const appIdentity: IdentityLine<DeviceDetail>[] = [
  ['状态', (detail) => onlineText(detail.online)],
  ['设备型号', (detail) => textOf(detail.model)],
  ['应用名称', (detail) => textOf(detail.status.appname)],
  ['应用版本', (detail) => textOf(detail.status.appver)],
];
export const withFirmware: IdentityLine<DeviceDetail>[] = [
  ...appIdentity,
  ['固件版本', (detail) => textOf(detail.status.fwver)],
];

export const miniParts = {
  controlBoard: connectionRow('控制板', 'icon_controlBoard', 'controlboardstatus'),
  camera: connectionRow('摄像头', 'icon_monitor', 'camerastatus'),
  message: connectionRow('消息服务', 'icon_message', 'mqttstatus'),
  printer: connectionRow('打印机', 'icon_printer', 'printdevicestatus'),
  cardReader: connectionRow('刷卡器', 'icon_cardReader', 'rfidreaderdevicestatus'),
  swallower: connectionRow('吞卡器', 'icon_swallowCar', 'cardswallowingdevicestatus'),
  rfid: connectionRow('RFID标签读写器', 'icon_rfid', 'rfiddevicestatus'),
  door: { title: '门锁', icon: 'icon_doorLock', text: (detail) => doorText(detail.status.doorstatus) },
} satisfies Record<string, InfoRowSpec<DeviceDetail>>;

export const adText: InfoRowSpec<DeviceDetail> = {
  title: '广告屏内容',
  icon: 'icon_ad',
  text: (detail) => textOf(detail.config.adScreenStr),
};

/** A shelf's location name, or the text for a shelf that has none. */
export function shelfTitle(location: unknown, none: string): string {
  const name = textOf(location);
  return name !== '' ? name : none;
}

export const gateText = (member: string) => (gate: GateRecord) => textOf(gate.info[member]);

/** The control rows that come as a group. */
export const POWER_CONTROLS = ['power', 'powerSchedule', 'powerOnTime', 'powerOffTime'] as const;
export const LIGHT_CONTROLS = ['lightStrip', 'lightSchedule', 'lightOnTime', 'lightOffTime'] as const;
