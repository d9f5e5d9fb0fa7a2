import type { DevicesScreenProps } from '@/app/routes';

import { BooksShelfDetail } from './BooksShelfDetail';
import { ControlledDeviceDetail } from './ControlledDeviceDetail';
import { DETAIL_KINDS, type DetailKind } from './deviceKinds';
import { SafetyGateDetail } from './SafetyGateDetail';

/** The screen of one kind of the table: its layout's screen, given the tapped `device`. */
function detailScreen({ route: name, layout, icon }: DetailKind) {
  function DeviceDetailScreen({ route }: DevicesScreenProps<DetailKind['route']>) {
    const device = route.params?.device;
    switch (layout.screen) {
      case 'controlled':
        return <ControlledDeviceDetail layout={layout} icon={icon} device={device} />;
      case 'bookshelf':
        return <BooksShelfDetail layout={layout} icon={icon} device={device} />;
      case 'gate':
        return <SafetyGateDetail layout={layout} icon={icon} device={device} />;
    }
  }
  DeviceDetailScreen.displayName = name;
  return DeviceDetailScreen;
}

/** The detail screens of the devices stack, one per kind of the table that has one. */
export const DEVICE_DETAIL_SCREENS = DETAIL_KINDS.map((kind) => ({
  name: kind.route,
  component: detailScreen(kind),
  options: { title: kind.title },
}));
