/*
 * Declares the self-service machine's rows, flags and two controls as data and passes them, with
 * the device from the route, to the detail screen it shares with the mini library.
 */
import type { DevicesScreenProps } from '@/app/routes';

import { connectionRow, ControlledDeviceDetail, type ControlledKind } from './ControlledDeviceDetail';

/** A self-service borrow and return machine: four parts, power and the password reset; no books. */
export const selfServiceKind: ControlledKind = {
  form: 'selfService',
  icon: 'icon_selfSever_small',
  firmware: false,
  bookCount: false,
  inventory: false,
  infoRows: [
    connectionRow('消息服务', 'icon_message', 'mqttserver'),
    connectionRow('打印机', 'icon_printer', 'printerstatus'),
    connectionRow('刷卡器', 'icon_rfid', 'cardreader_of_rfid_status'),
    connectionRow('RFID标签读写器', 'icon_rfid', 'rfidreaderstatus'),
  ],
  controls: ['power', 'passwordReset'],
};

export function SelfServiceDetail({ route }: DevicesScreenProps<'SelfServiceDetail'>) {
  // The kind is built once at module level, so the same object reaches the shared screen on every
  // render.
  return <ControlledDeviceDetail kind={selfServiceKind} device={route.params?.device} />;
}
