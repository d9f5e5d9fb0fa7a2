/**
 * Remote commands to devices. Each names its devices by a list of serial numbers
 * and is answered with one result per device in `response`; a device carries a
 * command out only when it is online and has the part the command works on.
 *
 * The recorded state keeps the devices' own polarity: 0 means on for the light
 * strip and for both schedules, so switching one on writes 0.
 */
import type { FastifyInstance } from 'fastify';

import type { LibraryCalendar } from '../dates';
import {
  deviceBySn,
  kindOf,
  parseState,
  powerUpScheduled,
  recordCommand,
  saveState,
  setOnline,
  takeStock,
  type DeviceKind,
  type DeviceRow,
} from '../db/devices';
import {
  Code,
  NO_SUCH_DEVICE,
  ok,
  readChoice,
  readSerials,
  readSwitch,
  readTime,
  sessionPost,
  type Fields,
} from '../http';

export const COMMAND_DONE = '操作成功';
export const DEVICE_OFFLINE = '设备离线，无法执行';
export const NO_SUCH_PART = '该设备没有此功能';

/** The recorded value of a switch that is on at 0. */
const onAtZero = (on: boolean) => (on ? 0 : 1);

interface Effect {
  status?: Record<string, unknown>;
  config?: Record<string, unknown>;
}

interface Command<Args extends Record<string, unknown>> {
  /** The kinds of device that have the part the command works on. */
  kinds: readonly DeviceKind[];
  /** Reads the command's own fields (kept in the journal); a bad one refuses the whole request. */
  read(fields: Fields): Args;
  /** Carries the command out on one online device; returns the state to store, if it changes. */
  apply(
    device: DeviceRow,
    args: Args,
    context: { db: FastifyInstance['library']['db']; now: Date; calendar: LibraryCalendar },
  ): Effect | void;
}

const TIMED = ['miniLibrary', 'bookGrill', 'bookCorner'] as const;
const LIT = ['miniLibrary', 'bookGrill'] as const;
const POWERED = ['miniLibrary', 'bookGrill', 'bookCorner', 'selfService'] as const;

const command = <Args extends Record<string, unknown>>(definition: Command<Args>) =>
  definition as unknown as Command<Record<string, unknown>>;

const COMMANDS: Record<string, Command<Record<string, unknown>>> = {
  // op 0 shuts the device down (it goes offline), op 1 restarts it (it reports back at once).
  WTControl: command({
    kinds: POWERED,
    read: (fields) => ({ op: readChoice(fields, 'op', undefined, [0, 1]) }),
    apply: (device, { op }, { db, now, calendar }) =>
      setOnline(db, device.sn, op === 1 ? 1 : 0, calendar.stamp(now)),
  }),
  'WT/AutoOnOff': command({
    kinds: TIMED,
    read: (fields) => ({
      enable: readSwitch(fields, 'enable'),
      ontime: readTime(fields, 'ontime'),
      offtime: readTime(fields, 'offtime'),
    }),
    apply: (device, { enable, ontime, offtime }) => ({
      config: {
        ...parseState(device.config),
        enabletimingpower: onAtZero(enable === 1),
        powerontime: ontime,
        powerofftime: offtime,
      },
    }),
  }),
  EnableTimingLight: command({
    kinds: LIT,
    read: (fields) => ({ onoff: readSwitch(fields, 'onoff') }),
    apply: (device, { onoff }) => ({
      config: { ...parseState(device.config), enabletiminglight: onAtZero(onoff === 1) },
    }),
  }),
  LightOnTime: command({
    kinds: LIT,
    read: (fields) => ({ time: readTime(fields, 'time') }),
    apply: (device, { time }) => ({ config: { ...parseState(device.config), lightontime: time } }),
  }),
  LightOffTime: command({
    kinds: LIT,
    read: (fields) => ({ time: readTime(fields, 'time') }),
    apply: (device, { time }) => ({ config: { ...parseState(device.config), lightofftime: time } }),
  }),
  WTLEDSet: command({
    kinds: LIT,
    read: (fields) => ({ onoff: readSwitch(fields, 'onoff') }),
    apply: (device, { onoff }) => ({
      status: { ...parseState(device.status), lightstatus: onAtZero(onoff === 1) },
    }),
  }),
  // onoff 1 unlocks the door (its code 0), 0 locks it (code 1).
  WTDoorSet: command({
    kinds: ['miniLibrary', 'bookCorner'],
    read: (fields) => ({ onoff: readSwitch(fields, 'onoff') }),
    apply: (device, { onoff }) => ({
      status: {
        ...parseState(device.status),
        doorstatus: onoff === 1 ? { code: 0, msg: '开锁' } : { code: 1, msg: '上锁' },
      },
    }),
  }),
  RemoteInventory: command({
    kinds: ['miniLibrary', 'bookCorner', 'bookshelf'],
    read: () => ({}),
    apply: (device, _args, { db }) => void takeStock(db, device.sn),
  }),
  // The device sets a new administrator password of its own; none travels in the request or the answer.
  WTAdminPwdReset: command({
    kinds: POWERED,
    read: () => ({}),
    apply: () => undefined,
  }),
};

export function registerPeripheralRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  for (const [name, definition] of Object.entries(COMMANDS)) {
    sessionPost(app, `/Api/Peripheral/${name}`, ({ fields, session, scope }) => {
      const sns = readSerials(fields);
      const args = definition.read(fields);
      // A device of another organization refuses the whole command before anything is done.
      sns.forEach((sn) => scope.checkDevice({ sn }));
      const clock = now();
      powerUpScheduled(db, clock, calendar);
      const time = calendar.stamp(clock);
      const carryOut = db.transaction(() =>
        sns.map((sn) => {
          const device = deviceBySn(db, sn);
          // An unknown serial is answered, but it is no device: nothing is written for it.
          if (!device) return { sn, code: Code.notFound, msg: NO_SUCH_DEVICE };
          const result = !definition.kinds.includes(kindOf(device))
            ? { code: Code.refused, msg: NO_SUCH_PART }
            : device.online !== 1
              ? { code: Code.refused, msg: DEVICE_OFFLINE }
              : { code: Code.ok, msg: COMMAND_DONE };
          if (result.code === Code.ok) {
            const effect = definition.apply(device, args, { db, now: clock, calendar });
            if (effect) saveState(db, sn, effect);
          }
          recordCommand(db, {
            sn,
            command: name,
            fields: args,
            accountid: session.keyid,
            time,
            code: result.code,
          });
          return { sn, ...result };
        }),
      );
      return ok({ response: carryOut() });
    });
  }
}
