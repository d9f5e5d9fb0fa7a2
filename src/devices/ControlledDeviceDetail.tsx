import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { DevicesStackParams } from '@/app/routes';
import { textOf } from '@/core/answers';
import { useConfirm } from '@/core/confirm';
import type { ImageName } from '@/core/images';
import { SwipeTabs } from '@/core/SwipeTabs';
import { pullToRefresh } from '@/core/pullToRefresh';
import { TimePicker } from '@/core/TimePicker';
import { useScreen } from '@/core/useScreen';

import { ControlRows } from './controlParts';
import type { ControlContext, PowerDraft, TimeControl } from './controlTable';
import { detailStyles, KindIdentity, KindStateRows, OfflineNotice, UsageLine } from './detailParts';
import { currentTime, isOnline, isTime } from './deviceValues';
import type { ControlledLayout, DeviceRecord } from './kindParts';
import { useDeviceDetail } from './useDeviceDetail';

type Props = { layout: ControlledLayout; icon: ImageName; device?: DeviceRecord };

type OpenPicker = { row: TimeControl; initial: string; draft?: PowerDraft };

/**
 * The detail and control screen of a mini library, book corner, book grill or
 * self-service machine: the information tab's rows and the control tab's rows come
 * from the kind's layout; loading and commands from the device detail loader.
 */
export function ControlledDeviceDetail({ layout, icon, device }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<DevicesStackParams>>();
  const sn = textOf(device?.sn);
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  const loader = useDeviceDetail({ screen, form: layout.form, sn, usage: true, counts: layout.counts });
  const { detail, busy, runCommand } = loader;
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const deviceName = textOf(detail.devicename) || textOf(device?.name);

  const context: ControlContext = {
    detail,
    busy,
    bookCount: loader.bookCounts.deviceBooks,
    inventory: layout.inventory,
    run: (command, fields, followUp) => void runCommand(command, fields, followUp),
    // Powering off, restarting, unlocking and the password reset wait for "确认".
    act: (question, action) => {
      if (busy) return;
      if (question === undefined) return action();
      void confirm({ title: deviceName, message: question, cancelText: '取消', confirmText: '确认' }).then(
        (confirmed) => confirmed && action(),
      );
    },
    pickTime: (row, stored, draft) =>
      setPicker({ row, initial: isTime(stored) ? stored : currentTime(), draft }),
    openBooks: () => navigation.navigate('BooksInDevice', { sn }),
  };

  function onTimePicked(time: string) {
    const open = picker;
    setPicker(null);
    open?.row.picked(time, context, open.draft);
  }

  const refreshControl = pullToRefresh(loader.refreshing, loader.reload);

  const infoTab = (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={detailStyles.pageContent}
      refreshControl={refreshControl}
      testID="device-info-tab"
    >
      <UsageLine usingInfo={loader.usingInfo} />
      <KindIdentity icon={icon} layout={layout} record={detail} />
      <KindStateRows layout={layout} record={detail} />
    </ScrollView>
  );

  const controlTab = isOnline(detail.online) ? (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={detailStyles.pageContent}
      refreshControl={refreshControl}
      testID="device-control-tab"
    >
      <ControlRows ids={layout.controls} context={context} />
    </ScrollView>
  ) : (
    <OfflineNotice />
  );

  return (
    <View style={detailStyles.page}>
      <SwipeTabs titles={['设备信息', '设备控制']}>{[infoTab, controlTab]}</SwipeTabs>
      <TimePicker
        visible={picker !== null}
        title={picker?.row.title ?? ''}
        initialTime={picker?.initial ?? '00:00'}
        onConfirm={onTimePicked}
        onCancel={() => setPicker(null)}
      />
      {confirmView}
      {screen.feedback}
    </View>
  );
}
