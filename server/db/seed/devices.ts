/*
 * Places devices at each organization's locations and gives them a week of reader logins or three
 * days of gate counts. Each device gets a status and a settings object shaped by its category,
 * stored as JSON text. The device seeder also appends every device to the shared library list,
 * which the usage seeder walks, so it has to run first. Readers must be seeded before the usage,
 * since logins are drawn from them.
 */
import { DAY_MS } from '../../dates';
import type { Random } from '../codes';
import { circulationPlanner } from './circulation';
import { HOUR_MS, type SeededDevice, type Seeder } from './context';

/**
 * Wraps a bare state code with its message: 0 is connected, -1 unknown, and any other code, such
 * as the 2 that `healthy` can draw, counts as failed.
 */
const component = (codeValue: number) => ({
  code: codeValue,
  msg: codeValue === 0 ? '连接成功' : codeValue === -1 ? '状态未知' : '连接失败',
});
const hhmm = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;

/** The reported state (`status`) and settings (`config`) of a device, in the form of its kind. */
export function deviceForms(
  rng: Random,
  category: number,
  model: string,
  sn: string,
  location: string,
  orgName: string,
) {
  // Called once per part, so parts fail independently of each other. The calls run in the order
  // the fields are written, so moving a field changes the values seeded after it.
  const healthy = () =>
    rng.weighted([
      [0, 88],
      [2, 8],
      [-1, 4],
    ] as const);
  // Has to come before the general test for category 0, which would also match this model. Its
  // parts are reported as bare codes and its `doorstatus` is a list, unlike the wrapped parts and
  // single door object of the next form.
  if (category === 0 && model === 'QL08-22C') {
    return {
      status: {
        appname: '智能书栅',
        appver: '2.6.3',
        fwver: '1.4.0',
        mainboardstatus: healthy(),
        camerastatus: healthy(),
        mqttserver: healthy(),
        printerstatus: healthy(),
        rfidreaderdevicestatus: healthy(),
        motorcardreaderdevicestatus: healthy(),
        adled: rng.pick([0, 1]),
        lightstatus: rng.pick([0, 1]),
        printdevicestatus: healthy(),
        doorstatus: [],
      },
      config: {
        shelf: [],
        enabletimingpower: rng.pick([0, 1]),
        powerontime: '07:30',
        powerofftime: '21:30',
        enabletiminglight: rng.pick([0, 1]),
        lightontime: '17:30',
        lightofftime: '22:00',
        adScreenStr: `${orgName}欢迎您，请刷卡借书`,
        recordfilesize: 0,
        recordfileduration: 0,
        enablevoice: 1,
        multibookrack: 0,
        ledthreshold: 0,
        ledcontroltype: 0,
        supportcardtype: 'IC卡,身份证',
        documentlocation: '',
      },
    };
  }
  if (category === 0 || category === 1) {
    // Drawn once so that the door's code and message agree.
    const locked = rng.chance(0.8);
    return {
      status: {
        appname: category === 0 ? '智能微图书馆' : '智能图书角',
        appver: '3.2.1',
        fwver: '1.8.4',
        lightstatus: rng.pick([0, 1]),
        controlboardstatus: component(healthy()),
        camerastatus: component(healthy()),
        mqttstatus: component(healthy()),
        printdevicestatus: component(healthy()),
        rfidreaderdevicestatus: component(healthy()),
        cardswallowingdevicestatus: component(healthy()),
        rfiddevicestatus: component(healthy()),
        doorstatus: { code: locked ? 1 : 0, msg: locked ? '上锁' : '开锁' },
      },
      config: {
        enabletimingpower: rng.pick([0, 1]),
        powerontime: hhmm(7, rng.pick([0, 30])),
        powerofftime: hhmm(21, rng.pick([0, 30])),
        enabletiminglight: rng.pick([0, 1]),
        lightontime: hhmm(18, 0),
        lightofftime: hhmm(22, 0),
        adScreenStr: `欢迎使用${location}自助借阅`,
        recordfilesize: 200,
        recordfileduration: 30,
        enablevoice: 1,
        multibookrack: 0,
        ledthreshold: 60,
        ledcontroltype: 1,
        supportcardtype: 'IC卡,身份证',
        documentlocation: '/data/record',
      },
    };
  }
  // This form mixes bare codes and wrapped components, and has no settings at all.
  if (category === 2) {
    return {
      status: {
        appname: '自助借还系统',
        appver: '5.1.0',
        mqttserver: healthy(),
        printerstatus: component(healthy()),
        cardreader_of_rfid_status: component(healthy()),
        rfidreaderstatus: healthy(),
      },
      config: {},
    };
  }
  if (category === 3) {
    // One draw decides the switch, the second shelf's location and the second advert together, so
    // a single-sided shelf has both texts empty.
    const double = rng.chance(0.5);
    return {
      status: {
        appname: '智能书架',
        appver: '1.9.2',
        mainboardstatus: component(healthy()),
        rfidreaderstatus: healthy(),
        mqttserver: healthy(),
      },
      config: {
        enabledoubleshelf: double ? 1 : 0,
        interval: rng.pick([30, 60, 120]),
        firstshelflocation: `${location}A架`,
        secondshelflocation: double ? `${location}B架` : '',
        ad1: '新书推荐',
        ad2: double ? '好书共读' : '',
      },
    };
  }
  // The serial number appears in both halves, as `SN` in the status and `sn` in the settings; both
  // come from the argument and match the device row.
  if (category === 5) {
    const octet = rng.int(100, 199);
    return {
      status: {
        Model: model,
        IP: `192.168.1.${octet}`,
        Mac: `00:1A:2B:${rng.hex(2)}:${rng.hex(2)}:${rng.hex(2)}`.toUpperCase(),
        Mask: '255.255.255.0',
        GateWay: '192.168.1.1',
        MName: '安全门',
        CName: `${location}通道`,
        SN: sn,
        keyid: 0,
        deleted: false,
      },
      config: { serial: `SG${rng.digits(8)}`, type: 'RFID双通道', version: '2.3.0', sn },
    };
  }
  // Categories without a form of their own store two empty objects, so the JSON columns still
  // parse.
  return { status: {}, config: {} };
}

// category, model, name suffix, sn prefix
export const DEVICE_KINDS: [number, string, string, string][] = [
  [0, 'QL08-16A', '智能微图书馆', 'WT'],
  [0, 'QL08-22C', '智能书栅', 'GS'],
  [1, 'QLBC-10', '图书角', 'BC'],
  [2, 'QLSS-200', '自助借还机', 'SS'],
  [3, 'QLRS-5', '智能书架', 'RS'],
  [5, 'QLSG-3', '安全门', 'SG'],
  [4, 'QLCS-1', '中控服务器', 'CS'],
  [6, 'QLCM-2', '监控摄像头', 'CM'],
  [7, 'QLZB-1', 'ZigBee网关', 'ZB'],
  [8, 'QLPC-1', '信号源主机', 'PC'],
  [9, 'QLPJ-1', '投影仪', 'PJ'],
  [11, 'QLAS-1', '空气开关', 'AS'],
];

/** Self-service devices at the collection locations; the copies may stand in them. */
export const seedDevices: Seeder = ({ db, rng, now, stamp, onDay }, library) => {
  // The same array as `library.devices`, not a copy: pushing to it is how later seeders learn of
  // the devices.
  const devices: SeededDevice[] = library.devices;
  // The department is 0 at this point; `seedDeviceStock` assigns one later.
  const insDevice = db.prepare(
    `INSERT INTO devices (sn, name, category, model, orgid, departmentid, locationid, online, pingtime, status, config, installtime)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  let deviceSeq = 0;
  for (const org of library.orgs) {
    for (const location of org.locations) {
      for (const [category, model, suffix, prefix] of DEVICE_KINDS) {
        const main = org.keyid === 1;
        // Categories up to 3 get two devices per location in organization 1 and one elsewhere, and
        // gates get one everywhere. The remaining kinds exist once, at the first location of
        // organization 1.
        const count =
          category <= 3 ? (main ? 2 : 1) : category === 5 ? 1 : main && location === org.locations[0] ? 1 : 0;
        for (let k = 0; k < count; k++) {
          // Skipping before the counter moves keeps `deviceSeq` without gaps, but names can have
          // them: a location may hold number 02 and no 01.
          if (category !== 5 && category <= 3 && rng.chance(main ? 0.1 : 0.35)) continue;
          deviceSeq++;
          // The sequence runs across all organizations, which keeps serial numbers distinct. The
          // first device, with prefix WT in organization 1, becomes WT120200001: prefix,
          // organization, year 2019 + 1, then 0001.
          const sn = `${prefix}${org.keyid}${String(2019 + (deviceSeq % 5))}${String(deviceSeq).padStart(4, '0')}`;
          const name = `${location.name}${suffix}${count > 1 ? String(k + 1).padStart(2, '0') : ''}`;
          const online = rng.weighted([
            [1, 78],
            [0, 14],
            [2, 8],
          ] as const);
          const forms = deviceForms(rng, category, model, sn, location.name, org.seed.name);
          // Only state 1 has a ping from the last two minutes; devices in the other states were
          // last heard from on an earlier day.
          const ping = online === 1 ? now - rng.int(5, 120) * 1000 : onDay(rng.int(1, 20));
          // The install year repeats the one in the serial number. The month is 1 to 9, which is
          // why a fixed leading zero is enough.
          insDevice.run(
            sn,
            name,
            category,
            model,
            org.keyid,
            location.keyid,
            online,
            stamp(ping),
            JSON.stringify(forms.status),
            JSON.stringify(forms.config),
            `${2019 + (deviceSeq % 5)}-0${1 + (deviceSeq % 9)}-15T10:00:00`,
          );
          devices.push({ sn, category, model, locationid: location.keyid, orgid: org.keyid, name });
        }
      }
    }
  }
};

/** Usage of the devices: reader logins, hourly counter readings of the gates. */
export const seedDeviceUsage: Seeder = (ctx, library) => {
  const { db, rng, today, now, stamp, onDay, calendar } = ctx;
  // Only the reader picker is used, but building the planner also prepares its insert statements,
  // so the circulation and reservation tables must exist by now.
  const { borrower } = circulationPlanner(ctx, library);
  const insLogin = db.prepare('INSERT INTO device_logins (sn, readerid, logintime) VALUES (?, ?, ?)');
  const insFlow = db.prepare('INSERT INTO gate_flows (sn, hour, inflow, outflow) VALUES (?, ?, ?, ?)');
  for (const device of library.devices) {
    const org = library.orgs[device.orgid - 1];
    if (device.category <= 2) {
      for (let day = 0; day < 7; day++) {
        // Today has at least two logins per device, while earlier days may have none.
        const count = rng.int(day === 0 ? 2 : 0, 6);
        for (let i = 0; i < count; i++) insLogin.run(device.sn, borrower(org).keyid, stamp(onDay(day)));
      }
    } else if (device.category === 5) {
      for (let day = 0; day < 3; day++) {
        for (let hour = 8; hour < 21; hour++) {
          // Aiming at midday before taking the start of the day still finds the right date when a
          // clock change makes a day 23 or 25 hours long.
          const at = calendar.startOfDay(today - day * DAY_MS + 12 * HOUR_MS).getTime() + hour * HOUR_MS;
          // Hours rise, so the first one still to come ends the day; before 08:00 a gate has no
          // readings for today.
          if (at > now) break;
          const inflow = rng.int(0, hour >= 9 && hour <= 17 ? 40 : 12);
          // Outflow ranges from six below to four above the inflow and is held at zero: 3 in with
          // a draw of 6 gives 0, and 10 in with a draw of -4 gives 14.
          insFlow.run(device.sn, stamp(at), inflow, Math.max(0, inflow - rng.int(-4, 6)));
        }
      }
    }
  }
};
