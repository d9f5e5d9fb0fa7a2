import type { DevicesScreenProps } from '@/app/routes';

import { ControlledDeviceDetail, type ControlledKind } from './ControlledDeviceDetail';
import { miniLibraryKind } from './MiniLibraryDetail';

const cornerRows = ['控制板', '消息服务', '打印机', '刷卡器', 'RFID标签读写器', '门锁'];

/** A book corner: a mini library with a door but no camera, card swallower, advertising screen or lights. */
export const booksCornerKind: ControlledKind = {
  ...miniLibraryKind,
  icon: 'icon_booksCorner_small',
  infoRows: miniLibraryKind.infoRows.filter((row) => cornerRows.includes(row.title)),
  controls: ['power', 'powerSchedule', 'powerOnTime', 'powerOffTime', 'door', 'books', 'passwordReset'],
};

export function BooksCornerDetail({ route }: DevicesScreenProps<'BooksCornerDetail'>) {
  return <ControlledDeviceDetail kind={booksCornerKind} device={route.params?.device} />;
}
