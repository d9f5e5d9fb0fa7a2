/*
 * Describes the mini library as data and hands it to the shared ControlledDeviceDetail together
 * with the device from the route. Each connection row pairs a title and an icon with a status key,
 * and the same keys have defaults in the miniLibrary form, so renaming one means changing both
 * places. The door and ad rows carry their own text functions because they turn a status or config
 * member into text directly.
 */
import type { DevicesScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';

import { connectionRow, ControlledDeviceDetail, type ControlledKind } from './ControlledDeviceDetail';
import { doorText } from './deviceValues';

/** A smart mini library: every part, every control. */
export const miniLibraryKind: ControlledKind = {
  form: 'miniLibrary',
  icon: 'icon_library_small',
  firmware: true,
  bookCount: true,
  inventory: true,
  infoRows: [
    connectionRow('控制板', 'icon_controlBoard', 'controlboardstatus'),
    connectionRow('摄像头', 'icon_monitor', 'camerastatus'),
    connectionRow('消息服务', 'icon_message', 'mqttstatus'),
    connectionRow('打印机', 'icon_printer', 'printdevicestatus'),
    connectionRow('刷卡器', 'icon_cardReader', 'rfidreaderdevicestatus'),
    connectionRow('吞卡器', 'icon_swallowCar', 'cardswallowingdevicestatus'),
    connectionRow('RFID标签读写器', 'icon_rfid', 'rfiddevicestatus'),
    { title: '门锁', icon: 'icon_doorLock', text: (d) => doorText(d.status.doorstatus) },
    { title: '广告屏内容', icon: 'icon_ad', text: (d) => textOf(d.config.adScreenStr) },
  ],
  controls: [
    'power',
    'powerSchedule',
    'powerOnTime',
    'powerOffTime',
    'door',
    'lightStrip',
    'lightSchedule',
    'lightOnTime',
    'lightOffTime',
    'books',
    'passwordReset',
  ],
};

export function MiniLibraryDetail({ route }: DevicesScreenProps<'MiniLibraryDetail'>) {
  // The params are optional here, so a route opened without them passes an undefined device on
  // instead of throwing.
  return <ControlledDeviceDetail kind={miniLibraryKind} device={route.params?.device} />;
}
