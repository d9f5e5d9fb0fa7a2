/*
 * Describes one kind of device purely as data: the rows of its information tab and the order of
 * its control rows, which the shared detail screen turns into a page. It holds no state, and each
 * row's text is worked out from the loaded record when the row is drawn. A control appears only if
 * its id is in the list, so leaving out 'door' is what keeps a lock switch off this screen.
 */
import type { DevicesScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';

import { connectionRow, ControlledDeviceDetail, type ControlledKind } from './ControlledDeviceDetail';
import { adScreenText } from './deviceValues';

/** A book grill: each part's state is a plain code; an advertising screen, no door, no inventory. */
export const booksGrillKind: ControlledKind = {
  form: 'grill',
  icon: 'icon_library_small',
  firmware: true,
  bookCount: true,
  inventory: false,
  infoRows: [
    connectionRow('控制板', 'icon_controlBoard', 'mainboardstatus'),
    connectionRow('摄像头', 'icon_monitor', 'camerastatus'),
    connectionRow('消息服务', 'icon_message', 'mqttserver'),
    connectionRow('打印机', 'icon_printer', 'printerstatus'),
    connectionRow('读卡器', 'icon_cardReader', 'rfidreaderdevicestatus'),
    connectionRow('吞卡器', 'icon_swallowCar', 'motorcardreaderdevicestatus'),
    { title: '广告屏', icon: 'icon_ad', text: (d) => adScreenText(d.status.adled) },
    { title: '广告屏内容', icon: 'icon_ad', text: (d) => textOf(d.config.adScreenStr) },
  ],
  controls: [
    'power',
    'powerSchedule',
    'powerOnTime',
    'powerOffTime',
    'lightStrip',
    'lightSchedule',
    'lightOnTime',
    'lightOffTime',
    'books',
    'passwordReset',
  ],
};

/**
 * The route's params may be absent, and the shared screen accepts an undefined device.
 */
export function BooksGrillDetail({ route }: DevicesScreenProps<'BooksGrillDetail'>) {
  return <ControlledDeviceDetail kind={booksGrillKind} device={route.params?.device} />;
}
