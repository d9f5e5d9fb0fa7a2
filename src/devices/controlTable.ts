import type { ImageName } from '@/core/images';

import type { CommandFields, DeviceCommand } from './api';
import type { DeviceDetail } from './detailForms';
import { GREEN, RED } from './detailParts';
import { isOnCode, isTime, partCode } from './deviceValues';
import type { FollowUp } from './useDeviceDetail';

/**
 * The rows of the control tab as data: each says what it shows from the record and
 * what a flip, a picked time or a press sends. Three renderers draw them (a switch, a
 * time field, buttons); the screen gives them the context below.
 */

/** A power schedule being put together: it is sent once both times are HH:mm. */
export type PowerDraft = { enable: 0 | 1; ontime: unknown; offtime: unknown };

/** What a control row acts through. */
export type ControlContext = {
  detail: DeviceDetail;
  /** A command or its reload is pending: every control that sends is inert. */
  busy: boolean;
  bookCount: number;
  /** The books row offers "盘点". */
  inventory: boolean;
  run: <C extends DeviceCommand>(command: C, fields: CommandFields[C], followUp: FollowUp) => void;
  /** Runs `action` unless a command is pending; first asks `question` when one is given. */
  act: (question: string | undefined, action: () => void) => void;
  /** Opens the time picker of `row` on `stored`, or on the current time when that is no time. */
  pickTime: (row: TimeControl, stored: unknown, draft?: PowerDraft) => void;
  openBooks: () => void;
};

export type SwitchControl = {
  type: 'switch';
  title: string;
  icon: ImageName;
  /** The state the record gives; a flip asks for a change and does not show one. */
  isOn: (detail: DeviceDetail) => boolean;
  flip: (next: boolean, context: ControlContext) => void;
};
export type TimeControl = {
  type: 'time';
  title: string;
  time: (detail: DeviceDetail) => unknown;
  picked: (time: string, context: ControlContext, draft?: PowerDraft) => void;
};
export type RowButtonSpec = {
  title: string;
  color: string;
  press: (context: ControlContext) => void;
  shown?: (context: ControlContext) => boolean;
  /** Pressable while a command runs: it sends nothing. */
  free?: boolean;
};
export type ButtonsControl = {
  type: 'buttons';
  title: (context: ControlContext) => string;
  icon: ImageName;
  buttons: RowButtonSpec[];
};
/** The wide button under the rows. */
export type WideControl = { type: 'wide'; title: string; press: (context: ControlContext) => void };
export type ControlRow = SwitchControl | TimeControl | ButtonsControl | WideControl;

const onoff = (next: boolean): 0 | 1 => (next ? 1 : 0);

function storedSchedule(detail: DeviceDetail): PowerDraft {
  const { config } = detail;
  return {
    enable: isOnCode(config.enabletimingpower) ? 1 : 0,
    ontime: config.powerontime,
    offtime: config.powerofftime,
  };
}

/** Sends the schedule when both times are set; asks for a missing one first. */
function sendPowerSchedule(context: ControlContext, draft: PowerDraft): void {
  if (!isTime(draft.ontime)) return context.pickTime(CONTROL_ROWS.powerOnTime, draft.ontime, draft);
  if (!isTime(draft.offtime)) return context.pickTime(CONTROL_ROWS.powerOffTime, draft.offtime, draft);
  context.run(
    'powerSchedule',
    { enable: draft.enable, ontime: draft.ontime, offtime: draft.offtime },
    'detail',
  );
}

/** The schedule as stored (or as being put together) with one time picked. */
const scheduleWith = (
  context: ControlContext,
  draft: PowerDraft | undefined,
  change: Partial<PowerDraft>,
): void => sendPowerSchedule(context, { ...(draft ?? storedSchedule(context.detail)), ...change });

export const CONTROL_ROWS = {
  power: {
    type: 'buttons',
    title: () => '电源',
    icon: 'icon_power',
    buttons: [
      {
        title: '关机',
        color: RED,
        press: (c) => c.act('确认关机？', () => c.run('power', { op: 0 }, 'none')),
      },
      {
        title: '重启',
        color: GREEN,
        press: (c) => c.act('确认重启？', () => c.run('power', { op: 1 }, 'none')),
      },
    ],
  },
  powerSchedule: {
    type: 'switch',
    title: '定时开关机',
    icon: 'icon_timing',
    isOn: (detail) => isOnCode(detail.config.enabletimingpower),
    flip: (next, c) => sendPowerSchedule(c, { ...storedSchedule(c.detail), enable: onoff(next) }),
  },
  powerOnTime: {
    type: 'time',
    title: '开机时间',
    time: (detail) => detail.config.powerontime,
    picked: (time, c, draft) => scheduleWith(c, draft, { ontime: time }),
  },
  powerOffTime: {
    type: 'time',
    title: '关机时间',
    time: (detail) => detail.config.powerofftime,
    picked: (time, c, draft) => scheduleWith(c, draft, { offtime: time }),
  },
  door: {
    type: 'switch',
    title: '门锁',
    icon: 'icon_doorLock',
    isOn: (detail) => partCode(detail.status.doorstatus) === 0,
    // Unlocking waits for "确认"; locking acts at once.
    flip: (next, c) =>
      c.act(next ? '确认开锁？' : undefined, () => c.run('door', { onoff: onoff(next) }, 'detail')),
  },
  lightStrip: {
    type: 'switch',
    title: '灯带',
    icon: 'icon_light',
    isOn: (detail) => isOnCode(detail.status.lightstatus),
    flip: (next, c) => c.run('lightStrip', { onoff: onoff(next) }, 'detail'),
  },
  lightSchedule: {
    type: 'switch',
    title: '定时开关灯',
    icon: 'icon_timing',
    isOn: (detail) => isOnCode(detail.config.enabletiminglight),
    flip: (next, c) => c.run('lightSchedule', { onoff: onoff(next) }, 'detail'),
  },
  lightOnTime: {
    type: 'time',
    title: '开灯时间',
    time: (detail) => detail.config.lightontime,
    picked: (time, c) => c.run('lightOnTime', { time }, 'detail'),
  },
  lightOffTime: {
    type: 'time',
    title: '关灯时间',
    time: (detail) => detail.config.lightofftime,
    picked: (time, c) => c.run('lightOffTime', { time }, 'detail'),
  },
  books: {
    type: 'buttons',
    title: (c) => `书架图书（${c.bookCount}本）`,
    icon: 'icon_book',
    buttons: [
      {
        title: '盘点',
        color: GREEN,
        shown: (c) => c.inventory,
        press: (c) => c.run('inventory', {}, 'counts'),
      },
      { title: '查看', color: GREEN, free: true, press: (c) => c.openBooks() },
    ],
  },
  passwordReset: {
    type: 'wide',
    title: '设 备 密 码 重 置',
    press: (c) => c.act('确认重置设备密码？', () => c.run('passwordReset', {}, 'detail')),
  },
} satisfies Record<string, ControlRow>;

export type ControlRowId = keyof typeof CONTROL_ROWS;
