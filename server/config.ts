/**
 * Settings of the demo library server, read from the environment.
 * Demo account passwords come only from here; the defaults are the well-known
 * demo values and are meant to be overridden on any shared machine.
 */
import type { AccountProfile } from './db/accounts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './dates';

/** A demo account: its profile (`orgid` a key of the seeded data, 1 to 4) and its password. */
export interface DemoAccount extends AccountProfile {
  uid: string;
  /** Plain password; hashed before it reaches the database. */
  password: string;
  /** Setting that supplied the password, for the start-up banner. */
  passwordSetting?: string;
}

export interface ServerSettings {
  port: number;
  dataDir: string;
  webRoot: string;
  sessionMinutes: number;
  /** `DEMO_DEVICES`: devices in all in a newly seeded library (e.g. 1000 for the benchmark); 0 for the network's own. */
  devices: number;
  accounts: DemoAccount[];
  /** DEMO_DEPARTMENT_TREE: size of an extra department tree of the first organization, 0 for none. */
  largeDepartmentTree: number;
  /** CORS_ORIGINS: origins of other web pages allowed to call the API, comma separated; none by default. */
  corsOrigins: string[];
  /** `LIBRARY_TZ`: the library's time zone, whose clocks every stored time is on (Asia/Shanghai). */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

export const PASSWORD_DEFAULTS: Record<string, string> = {
  DEMO_PASSWORD: '123456',
  DEMO_PASSWORD2: '654321',
};

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Comma-separated origins ("http://localhost:8081"); a trailing slash is dropped, anything else is refused. */
function origins(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, ''))
        throw new Error(`${name}: "${entry}" 不是来源地址（如 http://localhost:8081）`);
      return url.origin;
    });
}

export function demoAccounts(env: Env = process.env): DemoAccount[] {
  return [
    {
      uid: setting(env, 'DEMO_USER', 'admin'),
      password: setting(env, 'DEMO_PASSWORD', PASSWORD_DEFAULTS.DEMO_PASSWORD),
      passwordSetting: 'DEMO_PASSWORD',
      orgid: 1,
      nickname: '系统管理员',
      email: 'admin@qinghe-lib.cn',
      phone: '0571-86001234',
      sex: 1,
      role: '超级管理员',
      roleid: '1',
      innerrole: 1,
    },
    {
      uid: setting(env, 'DEMO_USER2', 'librarian'),
      password: setting(env, 'DEMO_PASSWORD2', PASSWORD_DEFAULTS.DEMO_PASSWORD2),
      passwordSetting: 'DEMO_PASSWORD2',
      orgid: 2,
      nickname: '林晓雯',
      email: 'linxw@qhyz.edu.cn',
      phone: '13857112468',
      sex: 2,
      role: '图书管理员',
      roleid: '3',
      innerrole: 3,
    },
  ];
}

export function loadSettings(env: Env = process.env): ServerSettings {
  return {
    port: positiveInt(env, 'PORT', 8080),
    dataDir: setting(env, 'DATA_DIR', './data'),
    webRoot: setting(env, 'WEB_ROOT', './dist'),
    sessionMinutes: positiveInt(env, 'SESSION_MINUTES', 60),
    devices: positiveInt(env, 'DEMO_DEVICES', 0),
    accounts: demoAccounts(env),
    largeDepartmentTree: positiveInt(env, 'DEMO_DEPARTMENT_TREE', 0),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    timeZone: timeZoneSetting(env),
  };
}

/** A zone the machine does not know stops the start: times in another one would be wrong unnoticed. */
function timeZoneSetting(env: Env): string {
  const timeZone = setting(env, 'LIBRARY_TZ', DEFAULT_TIME_ZONE);
  if (!isTimeZone(timeZone))
    throw new Error(`LIBRARY_TZ: "${timeZone}" is not a time zone (e.g. Asia/Shanghai)`);
  return timeZone;
}
