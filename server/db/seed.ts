import DatabaseClass from 'better-sqlite3';
import type Database from 'better-sqlite3';

import type { DemoAccount } from '../config';
import { hashDigest, md5Hex } from '../crypto';
import { DAY_MS, formatDate, formatDateTime, startOfDay } from '../dates';
import { seedDeeperDepartments } from './departmentSeed';
import { openDatabase, prepareDatabase } from './schema';
import { ean13CheckDigit, identityNumber, issnFrom, issnToEan13, Random } from './codes';
import {
  AUTHOR_INTROS,
  BORROW_TYPES,
  COVER_COLORS,
  DEFAULT_REGISTRANT,
  FOREIGN_INTRO,
  GIVEN_FEMALE,
  GIVEN_MALE,
  ORGS,
  PERIODICALS,
  PUBLISHERS,
  SURNAMES,
  TITLES,
  type OrgSeed,
} from './data';

export interface SeedOptions {
  /** The server's clock at seeding: circulation history ends at this moment. */
  now: Date;
  accounts: DemoAccount[];
  /** Seed of the random source; the same seed and clock give the same data. */
  seed?: number;
}

const HOUR_MS = 60 * 60 * 1000;

// Hashing is deliberately slow; servers built again and again in one process
// (tests) reuse the stored form of an account's password hashed before. The memo is
// per account, so two accounts with the same password never share a salt.
const hashMemo = new Map<string, string>();

function storedPassword(uid: string, password: string): string {
  const digest = md5Hex(password);
  const key = `${uid}\u0000${digest}`;
  let stored = hashMemo.get(key);
  if (!stored) {
    stored = hashDigest(digest);
    hashMemo.set(key, stored);
  }
  return stored;
}

/** Adds the configured accounts that the database does not hold yet; existing ones keep their password. */
export function ensureAccounts(db: Database.Database, accounts: DemoAccount[]): void {
  const exists = db.prepare('SELECT 1 FROM accounts WHERE uid = ?');
  const orgExists = db.prepare('SELECT 1 FROM orgs WHERE keyid = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (uid, password_hash, orgid, nickname, email, phone, sex, role, roleid, innerrole)
     VALUES (@uid, @password_hash, @orgid, @nickname, @email, @phone, @sex, @role, @roleid, @innerrole)`,
  );
  const missing = accounts.filter((account) => !exists.get(account.uid));
  const rows = missing.map((account) => ({
    uid: account.uid,
    password_hash: storedPassword(account.uid, account.password),
    orgid: orgExists.get(account.orgid) ? account.orgid : 1,
    nickname: account.nickname,
    email: account.email,
    phone: account.phone,
    sex: account.sex,
    role: account.role,
    roleid: account.roleid,
    innerrole: account.innerrole,
  }));
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
}

interface Loan {
  readerid: number;
  start: number;
  end: number | null;
  due: number;
}

// Seeding takes about a tenth of a second; in-memory servers built again on the
// same day (tests build one per case) start from a copy of an earlier seed.
// A copy seeded at an earlier moment of the same day is still consistent: it
// holds nothing later than the new clock.
const snapshots = new Map<string, { at: number; image: Buffer }>();

/** A fresh in-memory database holding the seeded library, as `seedDatabase` would leave it. */
export function seededMemoryDatabase(options: SeedOptions): Database.Database {
  const key = JSON.stringify([
    formatDate(options.now),
    options.seed ?? 0,
    options.accounts.map((a) => [
      a.uid,
      a.password,
      a.orgid,
      a.nickname,
      a.email,
      a.phone,
      a.sex,
      a.role,
      a.roleid,
      a.innerrole,
    ]),
  ]);
  const snapshot = snapshots.get(key);
  if (snapshot && snapshot.at <= options.now.getTime())
    return prepareDatabase(new DatabaseClass(snapshot.image));
  const db = openDatabase(':memory:');
  seedDatabase(db, options);
  if (!snapshot || snapshot.at > options.now.getTime())
    snapshots.set(key, { at: options.now.getTime(), image: db.serialize() });
  return db;
}

/** Fills an empty database with the demo library network. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const accounts = options.accounts;
  // Hash before the transaction: it is the slow part.
  accounts.forEach((account) => storedPassword(account.uid, account.password));
  db.transaction(() => {
    seedAll(db, options);
    seedDeeperDepartments(db);
  })();
}

function seedAll(db: Database.Database, { now: clock, accounts, seed = 20240901 }: SeedOptions): void {
  const rng = new Random(seed);
  const now = clock.getTime();
  const today = startOfDay(clock).getTime();
  const stamp = (ms: number) => formatDateTime(new Date(ms));

  /** A moment on the day `daysAgo` before today, in opening hours; never after now. */
  const onDay = (daysAgo: number, fromHour = 8, toHour = 20): number => {
    const day = startOfDay(new Date(today - daysAgo * DAY_MS + 12 * HOUR_MS)).getTime();
    const at = day + fromHour * HOUR_MS + rng.next() * (toHour - fromHour) * HOUR_MS;
    if (at <= now) return Math.floor(at / 1000) * 1000;
    return Math.floor((today + 1000 + rng.next() * Math.max(0, now - today - 1000)) / 1000) * 1000;
  };
  const daysAgoOf = (ms: number) => Math.round((today - startOfDay(new Date(ms)).getTime()) / DAY_MS);
  /** Same day as `ms` at opening hours, never after now. */
  const clockify = (ms: number) => onDay(Math.max(0, daysAgoOf(ms)));

  // ---- organizations, locations, departments, borrowing classes
  const insOrg = db.prepare(
    `INSERT INTO orgs (keyid, name, code, kind, address, linkman, phone, createdtime, parentid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLocation = db.prepare('INSERT INTO locations (orgid, name, code, address) VALUES (?, ?, ?, ?)');
  const insDepartment = db.prepare(
    'INSERT INTO departments (orgid, parentid, name, sort) VALUES (?, ?, ?, ?)',
  );
  const insBorrowType = db.prepare(
    'INSERT INTO borrow_types (keyid, name, maxcount, loandays) VALUES (?, ?, ?, ?)',
  );

  BORROW_TYPES.forEach(([name, max, days], i) => insBorrowType.run(i + 1, name, max, days));
  const loanDays = (borrowtypeid: number) => BORROW_TYPES[borrowtypeid - 1][2];

  interface OrgState {
    keyid: number;
    seed: OrgSeed;
    locations: { keyid: number; name: string }[];
    /** Departments readers belong to (leaves). */
    leaves: { keyid: number; name: string; parent: string }[];
    readers: { keyid: number; borrowtypeid: number; valid: boolean; name: string }[];
  }
  const orgs: OrgState[] = ORGS.map((org, i) => {
    const keyid = i + 1;
    insOrg.run(
      keyid,
      org.name,
      org.code,
      org.kind,
      org.address,
      org.linkman,
      org.phone,
      `${2016 + i}-03-01T09:00:00`,
      // The city library heads the network; the schools' libraries belong to it.
      i === 0 ? null : 1,
    );
    const locations = org.locations.map((name, j) => ({
      keyid: Number(
        insLocation.run(keyid, name, `${org.code}-${String(j + 1).padStart(2, '0')}`, org.address)
          .lastInsertRowid,
      ),
      name,
    }));
    const leaves: OrgState['leaves'] = [];
    org.departments.forEach(([top, children], j) => {
      const topId = Number(insDepartment.run(keyid, 0, top, j + 1).lastInsertRowid);
      if (children.length === 0) leaves.push({ keyid: topId, name: top, parent: '' });
      children.forEach((child, k) => {
        const childId = Number(insDepartment.run(keyid, topId, child, k + 1).lastInsertRowid);
        leaves.push({ keyid: childId, name: child, parent: top });
      });
    });
    return { keyid, seed: org, locations, leaves, readers: [] };
  });
  ensureAccounts(db, accounts);

  // ---- readers
  const insReader = db.prepare(
    `INSERT INTO readers (orgid, departmentid, readercode, tagcode, name, sex, identitycard, phone, email,
       registertime, overduetime, readerstatusid, borrowtypeid, punishamount, lastlogintime)
     VALUES (@orgid, @departmentid, @readercode, @tagcode, @name, @sex, @identitycard, @phone, @email,
       @registertime, @overduetime, @readerstatusid, @borrowtypeid, @punishamount, @lastlogintime)`,
  );
  const staffDepartment = /教职工|教师|馆员|组$|后勤/;
  const childDepartment = /儿童|小学生|年级|班$/;
  const ageRange = (org: OrgSeed, department: string): [number, number] => {
    if (staffDepartment.test(department)) return [24, 58];
    if (org.kind === '小学') return [6, 12];
    if (org.kind === '中学') return [15, 18];
    if (org.kind === '高职') return [18, 22];
    if (/学龄前/.test(department)) return [4, 6];
    if (/小学生/.test(department)) return [7, 12];
    if (/中学生/.test(department)) return [13, 18];
    if (/老年/.test(department)) return [60, 78];
    return [20, 60];
  };
  const usedCodes = new Set<string>();
  const surnames = [...SURNAMES];
  const maleChars = [...GIVEN_MALE];
  const femaleChars = [...GIVEN_FEMALE];
  for (const org of orgs) {
    for (let n = 0; n < org.seed.readerCount; n++) {
      const leaf = org.leaves[n < org.leaves.length ? n : rng.int(0, org.leaves.length - 1)];
      const department = leaf.parent ? `${leaf.parent}${leaf.name}` : leaf.name;
      const male = rng.chance(0.5);
      const given = male ? maleChars : femaleChars;
      const name = rng.pick(surnames) + (rng.chance(0.6) ? rng.pick(given) : '') + rng.pick(given);
      const [minAge, maxAge] = ageRange(org.seed, department);
      const birth = new Date(clock.getFullYear() - rng.int(minAge, maxAge), rng.int(0, 11), rng.int(1, 28));
      const registerYearsAgo = rng.int(0, 4);
      const registered = today - registerYearsAgo * 365 * DAY_MS - rng.int(20, 300) * DAY_MS;
      const status = rng.weighted([
        [1, 85],
        [2, 4],
        [3, 3],
        [4, 5],
        [5, 3],
      ] as const);
      const expires =
        status === 4 ? today - rng.int(5, 200) * DAY_MS : registered + 4 * 365 * DAY_MS + 200 * DAY_MS;
      const borrowtypeid = staffDepartment.test(department)
        ? 3
        : /团体|单位|服务站/.test(department)
          ? 5
          : childDepartment.test(department) && org.seed.kind === '公共图书馆'
            ? 2
            : org.seed.borrowTypes[0];
      let readercode: string;
      do {
        readercode = `${org.keyid}${new Date(registered).getFullYear()}${rng.digits(4)}`;
      } while (usedCodes.has(readercode));
      usedCodes.add(readercode);
      const keyid = Number(
        insReader.run({
          orgid: org.keyid,
          departmentid: leaf.keyid,
          readercode,
          tagcode: String(rng.int(1000000000, 4294967295)),
          name,
          sex: male ? '男' : '女',
          identitycard: identityNumber(
            '3301' + rng.pick(['02', '05', '06', '08', '09']),
            birth,
            rng.int(0, 999),
          ),
          phone: `1${rng.pick(['35', '38', '39', '50', '58', '77', '86', '88'])}${rng.digits(8)}`,
          email: minAge >= 18 ? `${readercode}@${org.seed.code.toLowerCase()}.cn` : '',
          registertime: stamp(registered + 9 * HOUR_MS),
          overduetime: stamp(startOfDay(new Date(expires)).getTime() + 86399000),
          readerstatusid: status,
          borrowtypeid,
          punishamount: rng.chance(0.05) ? rng.int(1, 10) : 0,
          lastlogintime: rng.chance(0.7) ? stamp(onDay(rng.int(0, 40))) : '',
        }).lastInsertRowid,
      );
      org.readers.push({ keyid, borrowtypeid, valid: status === 1, name });
    }
  }

  // ---- catalogue
  const insTitle = db.prepare(
    `INSERT INTO catalogue (isbn, bookname, firstauthor, publishingcompany, publishtime, bookpages, price, kindcode,
       topicword, summary, authorintro, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const titleIds: number[] = [];
  TITLES.forEach((title, i) => {
    const registrant = PUBLISHERS[title.publisher] ?? DEFAULT_REGISTRANT;
    const first12 = `9787${registrant}${String(10000 + i * 137)
      .padStart(8 - registrant.length, '0')
      .slice(-(8 - registrant.length))}`;
    const isbn = first12 + ean13CheckDigit(first12);
    // As in a real catalogue, a few titles have no summary or no author introduction yet.
    const summary =
      i % 9 === 5
        ? ''
        : `${title.about}。${
            title.kindcode.startsWith('I')
              ? '作品语言质朴，情感真挚，深受读者喜爱，是图书馆借阅量较高的书目之一。'
              : '内容翔实，条理清晰，适合相关专业学生及广大爱好者阅读参考。'
          }`;
    const intro = i % 9 === 7 ? '' : (AUTHOR_INTROS[title.author] ?? FOREIGN_INTRO(title.author));
    titleIds.push(
      Number(
        insTitle.run(
          isbn,
          title.name,
          title.author,
          title.publisher,
          `${title.year}-${String(1 + (i % 12)).padStart(2, '0')}`,
          title.pages,
          title.price,
          title.kindcode,
          title.topic,
          summary,
          intro,
          COVER_COLORS[i % COVER_COLORS.length],
        ).lastInsertRowid,
      ),
    );
  });

  // ---- devices (before the copies, which may stand in them)
  interface DeviceState {
    sn: string;
    category: number;
    model: string;
    locationid: number;
    orgid: number;
    name: string;
  }
  const devices: DeviceState[] = [];
  const insDevice = db.prepare(
    `INSERT INTO devices (sn, name, category, model, orgid, departmentid, locationid, online, pingtime, status, config, installtime)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const component = (codeValue: number) => ({
    code: codeValue,
    msg: codeValue === 0 ? '连接成功' : codeValue === -1 ? '状态未知' : '连接失败',
  });
  const healthy = () =>
    rng.weighted([
      [0, 88],
      [2, 8],
      [-1, 4],
    ] as const);
  const hhmm = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  const deviceForms = (category: number, model: string, sn: string, location: string, orgName: string) => {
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
    return { status: {}, config: {} };
  };
  const kinds: [number, string, string, string][] = [
    // category, model, name suffix, sn prefix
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
  let deviceSeq = 0;
  for (const org of orgs) {
    for (const location of org.locations) {
      for (const [category, model, suffix, prefix] of kinds) {
        const main = org.keyid === 1;
        const count =
          category <= 3 ? (main ? 2 : 1) : category === 5 ? 1 : main && location === org.locations[0] ? 1 : 0;
        for (let k = 0; k < count; k++) {
          if (category !== 5 && category <= 3 && rng.chance(main ? 0.1 : 0.35)) continue;
          deviceSeq++;
          const sn = `${prefix}${org.keyid}${String(2019 + (deviceSeq % 5))}${String(deviceSeq).padStart(4, '0')}`;
          const name = `${location.name}${suffix}${count > 1 ? String(k + 1).padStart(2, '0') : ''}`;
          const online = rng.weighted([
            [1, 78],
            [0, 14],
            [2, 8],
          ] as const);
          const forms = deviceForms(category, model, sn, location.name, org.seed.name);
          const ping = online === 1 ? now - rng.int(5, 120) * 1000 : onDay(rng.int(1, 20));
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
  const shelvesAt = (locationid: number) =>
    devices.filter((d) => d.locationid === locationid && d.category <= 3 && d.category !== 2);
  const counterMemo = new Map<number, DeviceState[]>();
  const countersAt = (locationid: number) => {
    let found = counterMemo.get(locationid);
    if (!found)
      counterMemo.set(
        locationid,
        (found = devices.filter((d) => d.locationid === locationid && d.category <= 2)),
      );
    return found;
  };

  // ---- copies and their circulation
  const insBook = db.prepare(
    `INSERT INTO books (catalogueid, locationid, barcode, tagcode, status, realposition, bindposition, device_sn, device_position, bind_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLoan = db.prepare(
    `INSERT INTO circulations (readerid, booktype, itemid, barcode, locationid, orgid, borrowedtime, shouldreturntime,
       realreturntime, borrow_sn, return_sn, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPreborrow = db.prepare(
    `INSERT INTO preborrows (readerid, booktype, itemid, barcode, locationid, orgid, preborrowtime, overduetime, closed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tag = () => `E280${rng.hex(20)}`.toUpperCase();
  const shelfPlace = () => `${rng.pick(['A', 'B', 'C', 'D'])}区${rng.int(1, 12)}排${rng.int(1, 6)}架`;
  /** Active readers borrow more: the low indexes of the list are picked more often. */
  const activeReaders = new Map(orgs.map((org) => [org.keyid, org.readers.filter((r) => r.valid)]));
  const borrower = (org: OrgState) => {
    const valid = activeReaders.get(org.keyid) ?? [];
    return valid[Math.floor(rng.next() ** 2 * valid.length)];
  };

  /** Loans of one item up to `limit` (ms), closed ones only. */
  const history = (org: OrgState, from: number, limit: number, gapDays: number): Loan[] => {
    const loans: Loan[] = [];
    const last = Math.min(limit, today);
    let cursor = from;
    for (;;) {
      const planned = cursor + rng.next() * gapDays * DAY_MS;
      if (planned >= last) break;
      let start = clockify(planned);
      if (start <= cursor) start = cursor + rng.int(10, 120) * 60 * 1000;
      const due = start + rng.int(1, 40) * DAY_MS;
      if (start >= last || due >= limit) break;
      let end = due >= today ? onDay(0) : clockify(due);
      if (end <= start) end = start + rng.int(10, 180) * 60 * 1000;
      if (end >= limit) break;
      const reader = borrower(org);
      loans.push({ readerid: reader.keyid, start, end, due: start + loanDays(reader.borrowtypeid) * DAY_MS });
      cursor = end + HOUR_MS;
    }
    return loans;
  };
  const openLoan = (org: OrgState, start: number): Loan => {
    const reader = borrower(org);
    return { readerid: reader.keyid, start, end: null, due: start + loanDays(reader.borrowtypeid) * DAY_MS };
  };

  interface ItemPlan {
    status: number;
    loans: Loan[];
    preborrow?: { readerid: number; at: number; until: number; closed: number };
  }
  /**
   * The life of one item over the last 60 days. `force` makes sure every
   * location has circulation today: 'lent' ends on loan since today, 'returned'
   * comes back today, 'reserved' is pre-borrowed today.
   */
  const planItem = (
    org: OrgState,
    gapDays: number,
    force?: 'lent' | 'returned' | 'reserved',
    statusTable?: readonly (readonly [number, number])[],
  ): ItemPlan => {
    const status =
      force === 'lent'
        ? 2
        : force === 'returned'
          ? 3
          : force === 'reserved'
            ? 4
            : rng.weighted(
                statusTable ??
                  ([
                    [3, 56],
                    [2, 24],
                    [4, 6],
                    [1, 3],
                    [5, 3],
                    [6, 2],
                    [7, 4],
                    [8, 2],
                  ] as const),
              );
    const from = today - 60 * DAY_MS + rng.next() * 6 * DAY_MS;
    if (status === 2) {
      const start =
        force === 'lent' ? onDay(0) : rng.chance(0.4) ? onDay(rng.int(31, 58)) : onDay(rng.int(0, 29));
      return { status, loans: [...history(org, from, start - DAY_MS, gapDays), openLoan(org, start)] };
    }
    if (force === 'returned') {
      const start = onDay(rng.int(2, 25));
      const reader = borrower(org);
      let end = onDay(0);
      if (end <= start) end = now;
      return {
        status,
        loans: [
          ...history(org, from, start - DAY_MS, gapDays),
          { readerid: reader.keyid, start, end, due: start + loanDays(reader.borrowtypeid) * DAY_MS },
        ],
      };
    }
    if (status === 4) {
      const at = force === 'reserved' ? onDay(0) : onDay(rng.int(0, 5));
      return {
        status,
        loans: history(org, from, at - DAY_MS, gapDays),
        preborrow: { readerid: borrower(org).keyid, at, until: at + 7 * DAY_MS, closed: 0 },
      };
    }
    const loans = status === 3 || status === 7 ? history(org, from, now, gapDays) : [];
    // Some items on the shelf were reserved before and the reservation ran out or was collected.
    const preborrow =
      status === 3 && rng.chance(0.08)
        ? (() => {
            const at = onDay(rng.int(8, 50));
            return {
              readerid: borrower(org).keyid,
              at,
              until: at + 7 * DAY_MS,
              closed: rng.chance(0.5) ? 1 : 0,
            };
          })()
        : undefined;
    return { status, loans, preborrow };
  };

  const writeCirculation = (
    org: OrgState,
    booktype: number,
    itemid: number,
    barcode: string,
    locationid: number,
    plan: ItemPlan,
  ) => {
    const counters = countersAt(locationid);
    for (const loan of plan.loans) {
      const atDevice = counters.length > 0 && rng.chance(0.3);
      const backAtDevice = counters.length > 0 && loan.end !== null && rng.chance(0.3);
      insLoan.run(
        loan.readerid,
        booktype,
        itemid,
        barcode,
        locationid,
        org.keyid,
        stamp(loan.start),
        stamp(loan.due),
        loan.end === null ? null : stamp(loan.end),
        atDevice ? rng.pick(counters).sn : null,
        backAtDevice ? rng.pick(counters).sn : null,
        atDevice ? '' : org.seed.linkman,
      );
    }
    if (plan.preborrow) {
      const p = plan.preborrow;
      insPreborrow.run(
        p.readerid,
        booktype,
        itemid,
        barcode,
        locationid,
        org.keyid,
        stamp(p.at),
        stamp(p.until),
        p.closed,
      );
    }
  };

  let barcodeSeq = 0;
  for (const org of orgs) {
    for (const location of org.locations) {
      const held = rng.sample(titleIds, rng.int(24, 36));
      const shelves = shelvesAt(location.keyid);
      const smartShelves = shelves.filter((d) => d.category === 3);
      let copyIndex = 0;
      for (const catalogueid of held) {
        const copies = rng.weighted([
          [1, 55],
          [2, 35],
          [3, 10],
        ] as const);
        for (let c = 0; c < copies; c++, copyIndex++) {
          const force =
            copyIndex < 2 ? 'lent' : copyIndex < 4 ? 'returned' : copyIndex === 4 ? 'reserved' : undefined;
          const plan = planItem(org, 12, force);
          barcodeSeq++;
          const barcode = `1${org.keyid}${String(barcodeSeq).padStart(6, '0')}`;
          const home = shelfPlace();
          let deviceSn: string | null = null;
          let devicePosition = '';
          let bindSn: string | null = null;
          let bindposition = home;
          let realposition = plan.status === 3 || plan.status === 4 || plan.status === 7 ? home : '';
          if (smartShelves.length > 0 && rng.chance(0.3)) {
            const shelf = rng.pick(smartShelves);
            bindSn = shelf.sn;
            bindposition = `${shelf.name}第${rng.int(1, 5)}层`;
            realposition = plan.status === 3 && rng.chance(0.75) ? bindposition : realposition;
            if (realposition === bindposition) {
              deviceSn = shelf.sn;
              devicePosition = bindposition.slice(shelf.name.length);
            }
          } else if (plan.status === 3 && shelves.length > 0 && rng.chance(0.35)) {
            const device = rng.pick(shelves);
            deviceSn = device.sn;
            devicePosition = `${rng.pick(['A', 'B'])}面第${rng.int(1, 6)}层${String(rng.int(1, 20)).padStart(2, '0')}号`;
            realposition = `${device.name}${devicePosition}`;
          }
          const itemid = Number(
            insBook.run(
              catalogueid,
              location.keyid,
              barcode,
              tag(),
              plan.status,
              realposition,
              bindposition,
              deviceSn,
              devicePosition,
              bindSn,
            ).lastInsertRowid,
          );
          writeCirculation(org, 0, itemid, barcode, location.keyid, plan);
        }
      }
    }
  }

  // ---- periodicals: single issues of this and last year, last year bound into volumes
  const insPTitle = db.prepare(
    `INSERT INTO periodical_titles (title, issn, isbn, postcode, publishingcompany, publishingcompanyaddress, kindcode, frequency, summary, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insIssue = db.prepare(
    `INSERT INTO periodicals (titleid, booktype, year, issue, number, publishtime, bookpages, seriesbookname, seriesbookauthors,
       abstract, barcode, tagcode, shelfnumber, callnumber, locationid, status, realposition, bindposition, hdcatalogueid, checkinby, checkintime)
     VALUES (@titleid, @booktype, @year, @issue, @number, @publishtime, @bookpages, @seriesbookname, @seriesbookauthors,
       @abstract, @barcode, @tagcode, @shelfnumber, @callnumber, @locationid, @status, @realposition, @bindposition, @hdcatalogueid, @checkinby, @checkintime)`,
  );
  const setVolume = db.prepare('UPDATE periodicals SET hdcatalogueid = ? WHERE keyid = ?');
  const periodicalTitles = PERIODICALS.map((p, i) => {
    const issn = issnFrom(String(1000000 + i * 104729 + 3571).slice(0, 7));
    const keyid = Number(
      insPTitle.run(
        p.title,
        issn,
        issnToEan13(issn),
        `${rng.int(2, 82)}-${rng.int(10, 999)}`,
        p.publisher,
        p.address,
        p.kindcode,
        p.frequency,
        p.summary,
        COVER_COLORS[(i * 5 + 3) % COVER_COLORS.length],
      ).lastInsertRowid,
    );
    return { keyid, seed: p, issn };
  });
  const thisYear = clock.getFullYear();
  let periodicalSeq = 0;
  for (const org of orgs) {
    const location = org.locations.find((l) => l.name.includes('期刊')) ?? org.locations[0];
    const titles = rng.sample(periodicalTitles, org.keyid === 1 ? 8 : rng.int(3, 4));
    for (const title of titles) {
      const perMonth = title.seed.frequency / 12;
      const monthsThisYear = clock.getMonth() + 1;
      const issues: { year: number; issue: number; month: number; id: number }[] = [];
      for (const year of [thisYear - 1, thisYear]) {
        const months = year === thisYear ? monthsThisYear : 12;
        for (let m = 0; m < months; m++) {
          for (let k = 0; k < perMonth; k++) {
            const issue = m * perMonth + k + 1;
            const plan = planItem(org, 30, undefined, [
              [3, 70],
              [2, 18],
              [4, 3],
              [1, 4],
              [7, 5],
            ] as const);
            periodicalSeq++;
            const barcode = `2${org.keyid}${String(periodicalSeq).padStart(6, '0')}`;
            const shelf = `${title.seed.kindcode}/${title.seed.title}`;
            const id = Number(
              insIssue.run({
                titleid: title.keyid,
                booktype: 1,
                year,
                issue: String(issue),
                number: String((year - 1990) * title.seed.frequency + issue),
                publishtime: `${year}-${String(m + 1).padStart(2, '0')}-${k === 0 ? '01' : '16'}`,
                bookpages: rng.int(64, 128),
                seriesbookname: '',
                seriesbookauthors: '',
                abstract: `${title.seed.title}${year}年第${issue}期。${title.seed.summary}`,
                barcode,
                tagcode: tag(),
                shelfnumber: `期刊架${rng.int(1, 8)}`,
                callnumber: shelf,
                locationid: location.keyid,
                status: plan.status,
                realposition: plan.status === 2 ? '' : `期刊架${rng.int(1, 8)}第${rng.int(1, 5)}层`,
                bindposition: '',
                hdcatalogueid: 0,
                checkinby: org.seed.linkman,
                checkintime: stamp(Math.min(now, new Date(year, m, 5 + k * 15, 10).getTime())),
              }).lastInsertRowid,
            );
            writeCirculation(org, 1, id, barcode, location.keyid, plan);
            issues.push({ year, issue, month: m, id });
          }
        }
      }
      // Bound volumes of last year, half a year each.
      for (const half of [0, 1]) {
        const bound = issues.filter((x) => x.year === thisYear - 1 && Math.floor(x.month / 6) === half);
        if (bound.length === 0) continue;
        const plan = planItem(org, 40, undefined, [
          [3, 80],
          [2, 15],
          [4, 5],
        ] as const);
        periodicalSeq++;
        const barcode = `3${org.keyid}${String(periodicalSeq).padStart(6, '0')}`;
        const volume = Number(
          insIssue.run({
            titleid: title.keyid,
            booktype: 2,
            year: thisYear - 1,
            issue: `${bound[0].issue}-${bound[bound.length - 1].issue}`,
            number: `${thisYear - 1}年${half === 0 ? '上' : '下'}半年合订本`,
            publishtime: `${thisYear - 1}-${half === 0 ? '07' : '12'}-31`,
            bookpages: bound.length * 96,
            seriesbookname: `${title.seed.title}合订本`,
            seriesbookauthors: title.seed.publisher,
            abstract: `${title.seed.title}${thisYear - 1}年第${bound[0].issue}至${bound[bound.length - 1].issue}期合订本。`,
            barcode,
            tagcode: tag(),
            shelfnumber: '合订本库',
            callnumber: `${title.seed.kindcode}/${title.seed.title}/${thisYear - 1}`,
            locationid: location.keyid,
            status: plan.status,
            realposition: plan.status === 2 ? '' : `合订本库${rng.int(1, 4)}架`,
            bindposition: `合订本库`,
            hdcatalogueid: 0,
            checkinby: org.seed.linkman,
            checkintime: stamp(
              Math.min(
                now,
                (half === 0 ? new Date(thisYear - 1, 7, 10, 10) : new Date(thisYear, 0, 10, 10)).getTime(),
              ),
            ),
          }).lastInsertRowid,
        );
        bound.forEach((x) => setVolume.run(volume, x.id));
        writeCirculation(org, 2, volume, barcode, location.keyid, plan);
      }
    }
  }

  // ---- recommendations per location
  const insRecommendation = db.prepare(
    'INSERT INTO recommendations (locationid, catalogueid, createdtime) VALUES (?, ?, ?)',
  );
  for (const org of orgs) {
    for (const location of org.locations) {
      for (const catalogueid of rng.sample(titleIds, rng.int(6, 14))) {
        insRecommendation.run(location.keyid, catalogueid, stamp(onDay(rng.int(0, 90))));
      }
    }
  }

  // ---- usage of devices: reader logins, hourly counter readings of the gates
  const insLogin = db.prepare('INSERT INTO device_logins (sn, readerid, logintime) VALUES (?, ?, ?)');
  const insFlow = db.prepare('INSERT INTO gate_flows (sn, hour, inflow, outflow) VALUES (?, ?, ?, ?)');
  for (const device of devices) {
    const org = orgs[device.orgid - 1];
    if (device.category <= 2) {
      for (let day = 0; day < 7; day++) {
        const count = rng.int(day === 0 ? 2 : 0, 6);
        for (let i = 0; i < count; i++) insLogin.run(device.sn, borrower(org).keyid, stamp(onDay(day)));
      }
    } else if (device.category === 5) {
      for (let day = 0; day < 3; day++) {
        for (let hour = 8; hour < 21; hour++) {
          const at = startOfDay(new Date(today - day * DAY_MS + 12 * HOUR_MS)).getTime() + hour * HOUR_MS;
          if (at > now) break;
          const inflow = rng.int(0, hour >= 9 && hour <= 17 ? 40 : 12);
          insFlow.run(device.sn, stamp(at), inflow, Math.max(0, inflow - rng.int(-4, 6)));
        }
      }
    }
  }

  // ---- messages of the accounts
  const insMessage = db.prepare(
    'INSERT INTO messages (gid, accountid, messagetype, title, createdtime, markedread) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const linkOverdue = db.prepare(
    `INSERT INTO message_loans (messageid, circulationid)
     SELECT ?, keyid FROM circulations
      WHERE orgid = ? AND borrowedtime < ? AND shouldreturntime < ? AND (realreturntime IS NULL OR realreturntime > ?)`,
  );
  const accountRows = db.prepare('SELECT keyid, uid, orgid FROM accounts ORDER BY keyid').all() as {
    keyid: number;
    uid: string;
    orgid: number;
  }[];
  const wanted = new Set(accounts.map((a) => a.uid));
  const gid = () =>
    `${rng.hex(8)}-${rng.hex(4)}-4${rng.hex(3)}-${rng.pick(['8', '9', 'a', 'b'])}${rng.hex(3)}-${rng.hex(12)}`;
  accountRows
    .filter((a) => wanted.has(a.uid))
    .forEach((account, index) => {
      const org = orgs[account.orgid - 1] ?? orgs[0];
      const main = index === 0;
      const read = (daysAgo: number) => (daysAgo > 2 && rng.chance(0.7) ? 1 : 0);
      const overdueDays = main ? 16 : 6;
      for (let d = 0; d < overdueDays; d++) {
        const at = onDay(d, 8, 9);
        const title = d % 5 === 4 ? '超期图书汇总通知' : `超期提醒-${formatDate(new Date(at))}`;
        const messageid = Number(
          insMessage.run(gid(), account.keyid, 1, title, stamp(at), read(d)).lastInsertRowid,
        );
        linkOverdue.run(messageid, org.keyid, stamp(at), stamp(at), stamp(at));
      }
      const reviews = main ? 7 : 3;
      for (let i = 0; i < reviews; i++) {
        const d = rng.int(0, 30);
        const reader = rng.pick(org.readers);
        const title = i % 3 === 2 ? '读者注册待审核' : `读者审核-${reader.name}申请办理读者证`;
        insMessage.run(gid(), account.keyid, 2, title, stamp(onDay(d)), read(d));
      }
      const permissions = main ? 5 : 3;
      for (let i = 0; i < permissions; i++) {
        const d = rng.int(0, 45);
        const title =
          i % 2 === 0
            ? `权限未设置-新建账号${org.seed.code.toLowerCase()}${String(rng.int(1, 99)).padStart(2, '0')}`
            : '权限未设置';
        insMessage.run(gid(), account.keyid, 3, title, stamp(onDay(d)), read(d));
      }
    });
}
