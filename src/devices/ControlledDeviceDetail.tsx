import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { DevicesStackParams } from '@/app/routes';
import { textOf } from '@/core/answers';
import { useConfirm } from '@/core/confirm';
import { WideButton } from '@/core/feedback/AppButton';
import type { ImageName } from '@/core/images';
import { SwipeTabs } from '@/core/SwipeTabs';
import { TimePicker } from '@/core/TimePicker';
import { useScreen } from '@/core/useScreen';

import type { DetailForm, DeviceDetail } from './detailForms';
import {
  detailStyles,
  GREEN,
  IdentityBlock,
  OfflineNotice,
  RED,
  RowButton,
  StateRow,
  SwitchRow,
  TimeRow,
  UsageLine,
  DetailRow,
  pullToRefresh,
} from './detailParts';
import type { DeviceRecord } from './deviceKinds';
import {
  connectionText,
  currentTime,
  isOnCode,
  isOnline,
  isTime,
  onlineText,
  partCode,
  shownTime,
} from './deviceValues';
import { useDeviceDetail } from './useDeviceDetail';

/** A state row of the information tab: its text read from the record. */
export type InfoRowSpec = { title: string; icon: ImageName; text: (detail: DeviceDetail) => string };

/** A row that reads the connection state of one member of `status`. */
export function connectionRow(title: string, icon: ImageName, member: string): InfoRowSpec {
  return { title, icon, text: (detail) => connectionText(detail.status[member]) };
}

export type ControlRowId =
  | 'power'
  | 'powerSchedule'
  | 'powerOnTime'
  | 'powerOffTime'
  | 'door'
  | 'lightStrip'
  | 'lightSchedule'
  | 'lightOnTime'
  | 'lightOffTime'
  | 'books'
  | 'passwordReset';

/** What one kind of device shows and offers; the screen is the same for all of them. */
export type ControlledKind = {
  form: DetailForm;
  icon: ImageName;
  /** The firmware line of the identity block. */
  firmware: boolean;
  infoRows: InfoRowSpec[];
  controls: ControlRowId[];
  /** The usage line needs the usage counts; the books row the book count. */
  bookCount: boolean;
  /** The books row offers "盘点" beside "查看". */
  inventory: boolean;
};

type Props = { kind: ControlledKind; device?: DeviceRecord };

/** Which time a picker sets. */
type TimeTarget = 'powerOn' | 'powerOff' | 'lightOn' | 'lightOff';
/** A power schedule being put together: it is sent once both times are HH:mm. */
type PowerDraft = { enable: 0 | 1; ontime: unknown; offtime: unknown };
type OpenPicker = { target: TimeTarget; initial: string; draft?: PowerDraft };

const timeTitles: Record<TimeTarget, string> = {
  powerOn: '开机时间',
  powerOff: '关机时间',
  lightOn: '开灯时间',
  lightOff: '关灯时间',
};

/**
 * The detail and control screen of a mini library, book corner, book grill or
 * self-service machine: the information tab's rows and the control tab's rows come
 * from the kind; loading and commands from the device detail loader.
 */
export function ControlledDeviceDetail({ kind, device }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<DevicesStackParams>>();
  const sn = textOf(device?.sn);
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  const loader = useDeviceDetail({
    screen,
    form: kind.form,
    sn,
    usage: true,
    counts: kind.bookCount ? ['deviceBooks'] : [],
  });
  const { detail, busy, runCommand } = loader;
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const { status, config } = detail;
  const deviceName = textOf(detail.devicename) || textOf(device?.name);

  /** Powering off, restarting, unlocking and the password reset wait for "确认". */
  async function confirmed(message: string) {
    return confirm({ title: deviceName, message, cancelText: '取消', confirmText: '确认' });
  }

  function pickTime(target: TimeTarget, stored: unknown, draft?: PowerDraft) {
    setPicker({ target, initial: isTime(stored) ? stored : currentTime(), draft });
  }

  /** Sends the schedule when both times are set; asks for a missing one first. */
  function sendPowerSchedule(draft: PowerDraft) {
    if (!isTime(draft.ontime)) return pickTime('powerOn', draft.ontime, draft);
    if (!isTime(draft.offtime)) return pickTime('powerOff', draft.offtime, draft);
    void runCommand('powerSchedule', { enable: draft.enable, ontime: draft.ontime, offtime: draft.offtime }, 'detail');
  }

  const storedSchedule = (): PowerDraft => ({
    enable: isOnCode(config.enabletimingpower) ? 1 : 0,
    ontime: config.powerontime,
    offtime: config.powerofftime,
  });

  function onTimePicked(time: string) {
    const open = picker;
    setPicker(null);
    if (!open) return;
    if (open.target === 'powerOn') sendPowerSchedule({ ...(open.draft ?? storedSchedule()), ontime: time });
    if (open.target === 'powerOff') sendPowerSchedule({ ...(open.draft ?? storedSchedule()), offtime: time });
    if (open.target === 'lightOn') void runCommand('lightOnTime', { time }, 'detail');
    if (open.target === 'lightOff') void runCommand('lightOffTime', { time }, 'detail');
  }

  async function power(op: 0 | 1) {
    if (busy) return;
    if (await confirmed(op === 0 ? '确认关机？' : '确认重启？')) void runCommand('power', { op }, 'none');
  }

  async function setDoor(unlock: boolean) {
    if (busy) return;
    if (unlock && !(await confirmed('确认开锁？'))) return;
    void runCommand('door', { onoff: unlock ? 1 : 0 }, 'detail');
  }

  async function resetPassword() {
    if (busy) return;
    if (await confirmed('确认重置设备密码？')) void runCommand('passwordReset', {}, 'detail');
  }

  const controlRows: Record<ControlRowId, () => React.ReactNode> = {
    power: () => (
      <DetailRow key="power" icon="icon_power" title="电源">
        <RowButton title="关机" color={RED} disabled={busy} onPress={() => void power(0)} />
        <RowButton title="重启" color={GREEN} disabled={busy} onPress={() => void power(1)} />
      </DetailRow>
    ),
    powerSchedule: () => (
      <SwitchRow
        key="powerSchedule"
        icon="icon_timing"
        title="定时开关机"
        on={isOnCode(config.enabletimingpower)}
        disabled={busy}
        onFlip={(next) => sendPowerSchedule({ ...storedSchedule(), enable: next ? 1 : 0 })}
      />
    ),
    powerOnTime: () => (
      <TimeRow
        key="powerOnTime"
        title="开机时间"
        time={shownTime(config.powerontime)}
        disabled={busy}
        onPress={() => pickTime('powerOn', config.powerontime)}
      />
    ),
    powerOffTime: () => (
      <TimeRow
        key="powerOffTime"
        title="关机时间"
        time={shownTime(config.powerofftime)}
        disabled={busy}
        onPress={() => pickTime('powerOff', config.powerofftime)}
      />
    ),
    door: () => (
      <SwitchRow
        key="door"
        icon="icon_doorLock"
        title="门锁"
        on={partCode(status.doorstatus) === 0}
        disabled={busy}
        onFlip={(next) => void setDoor(next)}
      />
    ),
    lightStrip: () => (
      <SwitchRow
        key="lightStrip"
        icon="icon_light"
        title="灯带"
        on={isOnCode(status.lightstatus)}
        disabled={busy}
        onFlip={(next) => void runCommand('lightStrip', { onoff: next ? 1 : 0 }, 'detail')}
      />
    ),
    lightSchedule: () => (
      <SwitchRow
        key="lightSchedule"
        icon="icon_timing"
        title="定时开关灯"
        on={isOnCode(config.enabletiminglight)}
        disabled={busy}
        onFlip={(next) => void runCommand('lightSchedule', { onoff: next ? 1 : 0 }, 'detail')}
      />
    ),
    lightOnTime: () => (
      <TimeRow
        key="lightOnTime"
        title="开灯时间"
        time={shownTime(config.lightontime)}
        disabled={busy}
        onPress={() => pickTime('lightOn', config.lightontime)}
      />
    ),
    lightOffTime: () => (
      <TimeRow
        key="lightOffTime"
        title="关灯时间"
        time={shownTime(config.lightofftime)}
        disabled={busy}
        onPress={() => pickTime('lightOff', config.lightofftime)}
      />
    ),
    books: () => (
      <DetailRow key="books" icon="icon_book" title={`书架图书（${loader.bookCounts.deviceBooks}本）`}>
        {kind.inventory && (
          <RowButton
            title="盘点"
            color={GREEN}
            disabled={busy}
            onPress={() => void runCommand('inventory', {}, 'counts')}
          />
        )}
        <RowButton title="查看" color={GREEN} onPress={() => navigation.navigate('BooksInDevice', { sn })} />
      </DetailRow>
    ),
    passwordReset: () => (
      <WideButton
        key="passwordReset"
        title="设 备 密 码 重 置"
        disabled={busy}
        style={detailStyles.wideButton}
        onPressOut={() => void resetPassword()}
      />
    ),
  };

  const refreshControl = pullToRefresh(loader.refreshing, loader.reload);

  const identity: [string, string][] = [
    ['状态', onlineText(detail.online)],
    ['设备型号', textOf(detail.model)],
    ['应用名称', textOf(status.appname)],
    ['应用版本', textOf(status.appver)],
  ];
  if (kind.firmware) identity.push(['固件版本', textOf(status.fwver)]);

  const infoTab = (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={detailStyles.pageContent}
      refreshControl={refreshControl}
      testID="device-info-tab"
    >
      <UsageLine usingInfo={loader.usingInfo} />
      <IdentityBlock icon={kind.icon} name={textOf(detail.devicename)} lines={identity} />
      <View style={detailStyles.rows}>
        {kind.infoRows.map((row) => (
          <StateRow key={row.title} icon={row.icon} title={row.title} text={row.text(detail)} />
        ))}
      </View>
    </ScrollView>
  );

  const controlTab = isOnline(detail.online) ? (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={detailStyles.pageContent}
      refreshControl={refreshControl}
      testID="device-control-tab"
    >
      <View style={detailStyles.rows}>
        {kind.controls.filter((row) => row !== 'passwordReset').map((row) => controlRows[row]())}
      </View>
      {kind.controls.includes('passwordReset') && controlRows.passwordReset()}
    </ScrollView>
  ) : (
    <OfflineNotice />
  );

  return (
    <View style={detailStyles.page}>
      <SwipeTabs titles={['设备信息', '设备控制']}>{[infoTab, controlTab]}</SwipeTabs>
      <TimePicker
        visible={picker !== null}
        title={picker ? timeTitles[picker.target] : ''}
        initialTime={picker?.initial ?? '00:00'}
        onConfirm={onTimePicked}
        onCancel={() => setPicker(null)}
      />
      {confirmView}
      {screen.feedback}
    </View>
  );
}
