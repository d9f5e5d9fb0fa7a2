/*
 * Holds the library's SQLite layout as one script of SQL text and opens connections on it. The
 * script can run again on a file that already has its tables, and the trigger text built per copy
 * table is spliced in after `books` and `periodicals` exist. The writing connection runs the
 * script, then adds what older files lack, then rebuilds `copy_counts` from the copies; from there
 * the triggers alone keep that table in step. The read-only connection does none of this, so it
 * relies on a writing connection having prepared the file first. Both share the same
 * per-connection settings.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

/** The triggers that keep copy_counts as the copies of `table` are written. */
const countedBy = (table: string) => `
CREATE TRIGGER IF NOT EXISTS ${table}_counted AFTER INSERT ON ${table} BEGIN
  INSERT INTO copy_counts (locationid, status, n) VALUES (NEW.locationid, NEW.status, 1)
    ON CONFLICT (locationid, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS ${table}_uncounted AFTER DELETE ON ${table} BEGIN
  UPDATE copy_counts SET n = n - 1 WHERE locationid = OLD.locationid AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS ${table}_recounted AFTER UPDATE OF locationid, status ON ${table}
  WHEN OLD.locationid IS NOT NEW.locationid OR OLD.status IS NOT NEW.status BEGIN
  UPDATE copy_counts SET n = n - 1 WHERE locationid = OLD.locationid AND status = OLD.status;
  INSERT INTO copy_counts (locationid, status, n) VALUES (NEW.locationid, NEW.status, 1)
    ON CONFLICT (locationid, status) DO UPDATE SET n = n + 1;
END;`;

/**
 * Tables of the library network. Times are local "YYYY-MM-DDTHH:mm:ss" texts
 * (they sort as dates), except the session times, which are epoch milliseconds.
 * Item kinds (`booktype`): 0 book, 1 single periodical issue, 2 bound volume.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS orgs (
  keyid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,             -- 公共图书馆, 中学, 小学, 高职
  address TEXT NOT NULL,
  linkman TEXT NOT NULL,
  phone TEXT NOT NULL,
  createdtime TEXT NOT NULL,
  parentid INTEGER REFERENCES orgs(keyid)   -- the organization heading this one in the network; NULL at the top
);

CREATE TABLE IF NOT EXISTS locations (
  keyid INTEGER PRIMARY KEY,
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS locations_org ON locations(orgid);

CREATE TABLE IF NOT EXISTS departments (
  keyid INTEGER PRIMARY KEY,
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  parentid INTEGER NOT NULL DEFAULT 0,   -- 0 for a top-level department
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS departments_org ON departments(orgid, parentid);

CREATE TABLE IF NOT EXISTS borrow_types (
  keyid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  maxcount INTEGER NOT NULL,
  loandays INTEGER NOT NULL
);

-- readerstatusid: 1 有效, 2 停用, 3 挂失, 4 失效, 5 离校
CREATE TABLE IF NOT EXISTS readers (
  keyid INTEGER PRIMARY KEY,
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  departmentid INTEGER NOT NULL REFERENCES departments(keyid),
  readercode TEXT NOT NULL UNIQUE,
  tagcode TEXT NOT NULL,          -- IC card number
  name TEXT NOT NULL,
  sex TEXT NOT NULL,              -- 男 / 女
  identitycard TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  imagepath TEXT NOT NULL DEFAULT '',
  registertime TEXT NOT NULL,
  overduetime TEXT NOT NULL,      -- card expiry
  readerstatusid INTEGER NOT NULL,
  borrowtypeid INTEGER NOT NULL REFERENCES borrow_types(keyid),
  punishamount REAL NOT NULL DEFAULT 0,
  lastlogintime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS readers_org ON readers(orgid, departmentid);
-- The reader list's order.
CREATE INDEX IF NOT EXISTS readers_org_code ON readers(orgid, readercode);
CREATE INDEX IF NOT EXISTS readers_tag ON readers(tagcode);
-- The department tree counts each department's readers.
CREATE INDEX IF NOT EXISTS readers_department ON readers(departmentid);

CREATE TABLE IF NOT EXISTS catalogue (
  keyid INTEGER PRIMARY KEY,
  isbn TEXT NOT NULL UNIQUE,      -- ISBN-13, digits only
  bookname TEXT NOT NULL,
  firstauthor TEXT NOT NULL,
  publishingcompany TEXT NOT NULL,
  publishtime TEXT NOT NULL,      -- "YYYY-MM"
  bookpages INTEGER NOT NULL,
  price REAL NOT NULL,
  kindcode TEXT NOT NULL,         -- classification number
  topicword TEXT NOT NULL,
  summary TEXT NOT NULL,
  authorintro TEXT NOT NULL,
  color TEXT NOT NULL             -- cover colour
);

-- status: 1 丢失, 2 外借, 3 在库, 4 已预借, 5 已剔旧, 6 异常借出, 7 污损, 8 已剔旧
CREATE TABLE IF NOT EXISTS books (
  keyid INTEGER PRIMARY KEY,
  catalogueid INTEGER NOT NULL REFERENCES catalogue(keyid),
  locationid INTEGER NOT NULL REFERENCES locations(keyid),
  barcode TEXT NOT NULL UNIQUE,
  tagcode TEXT NOT NULL,          -- RFID tag
  status INTEGER NOT NULL,
  realposition TEXT NOT NULL DEFAULT '',
  bindposition TEXT NOT NULL DEFAULT '',
  device_sn TEXT,                 -- device the copy stands in now
  device_position TEXT NOT NULL DEFAULT '',
  bind_sn TEXT                    -- smart bookshelf the copy is assigned to
);
CREATE INDEX IF NOT EXISTS books_location ON books(locationid, status);
CREATE INDEX IF NOT EXISTS books_catalogue ON books(catalogueid);
CREATE INDEX IF NOT EXISTS books_device ON books(device_sn);
CREATE INDEX IF NOT EXISTS books_bind ON books(bind_sn);

CREATE TABLE IF NOT EXISTS periodical_titles (
  keyid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  issn TEXT NOT NULL UNIQUE,      -- "NNNN-NNNC"
  isbn TEXT NOT NULL UNIQUE,      -- EAN-13 of the ISSN (977...), key of the cover
  postcode TEXT NOT NULL,         -- postal distribution code, e.g. "2-123"
  publishingcompany TEXT NOT NULL,
  publishingcompanyaddress TEXT NOT NULL,
  kindcode TEXT NOT NULL,
  frequency INTEGER NOT NULL,     -- issues a year
  summary TEXT NOT NULL,
  color TEXT NOT NULL
);

-- One row per single issue (booktype 1) or bound volume (booktype 2). An issue
-- bound into a volume points at it with hdcatalogueid.
CREATE TABLE IF NOT EXISTS periodicals (
  keyid INTEGER PRIMARY KEY,
  titleid INTEGER NOT NULL REFERENCES periodical_titles(keyid),
  booktype INTEGER NOT NULL,
  year INTEGER NOT NULL,
  issue TEXT NOT NULL,            -- issue of the year, "1"…; a range for a volume, "1-6"
  number TEXT NOT NULL,           -- running number since the first issue
  publishtime TEXT NOT NULL,
  bookpages INTEGER NOT NULL,
  seriesbookname TEXT NOT NULL DEFAULT '',
  seriesbookauthors TEXT NOT NULL DEFAULT '',
  abstract TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL UNIQUE,
  tagcode TEXT NOT NULL,
  shelfnumber TEXT NOT NULL,
  callnumber TEXT NOT NULL,
  locationid INTEGER NOT NULL REFERENCES locations(keyid),
  status INTEGER NOT NULL,
  realposition TEXT NOT NULL DEFAULT '',
  bindposition TEXT NOT NULL DEFAULT '',
  hdcatalogueid INTEGER NOT NULL DEFAULT 0,
  checkinby TEXT NOT NULL,
  checkintime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS periodicals_location ON periodicals(locationid, booktype, status);

-- Every holding, books and periodicals alike, in one shape.
CREATE VIEW IF NOT EXISTS holdings AS
  SELECT 0 AS booktype, b.keyid AS itemid, b.barcode, b.tagcode, c.bookname AS title,
         c.firstauthor AS author, c.isbn, c.kindcode, b.locationid, b.status,
         b.realposition, b.bindposition, c.keyid AS catalogueid
    FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
  UNION ALL
  SELECT p.booktype, p.keyid, p.barcode, p.tagcode, t.title, t.publishingcompany, t.isbn, t.kindcode,
         p.locationid, p.status, p.realposition, p.bindposition, t.keyid
    FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid;

-- How many copies (books and periodicals) each location holds in each status, kept by the
-- triggers below in the transaction of every write to a copy: the dashboard's status amounts
-- read these few rows instead of every copy.
CREATE TABLE IF NOT EXISTS copy_counts (
  locationid INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (locationid, status)
);
${['books', 'periodicals'].map(countedBy).join('')}
-- One loan. realreturntime is NULL while the item is out.
CREATE TABLE IF NOT EXISTS circulations (
  keyid INTEGER PRIMARY KEY,
  readerid INTEGER NOT NULL REFERENCES readers(keyid),
  booktype INTEGER NOT NULL,
  itemid INTEGER NOT NULL,        -- books.keyid or periodicals.keyid by booktype
  barcode TEXT NOT NULL,
  locationid INTEGER NOT NULL REFERENCES locations(keyid),
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  borrowedtime TEXT NOT NULL,
  shouldreturntime TEXT NOT NULL,
  realreturntime TEXT,
  borrow_sn TEXT,                 -- device the loan was made at, if any
  return_sn TEXT,                 -- device the item came back at, if any
  operator TEXT NOT NULL DEFAULT ''
);
-- The loans and returns of a time range, counted and listed from the index alone.
DROP INDEX IF EXISTS circulations_borrowed;
DROP INDEX IF EXISTS circulations_returned;
CREATE INDEX IF NOT EXISTS circulations_borrowed_at ON circulations(orgid, borrowedtime, locationid);
CREATE INDEX IF NOT EXISTS circulations_returned_at ON circulations(orgid, realreturntime, locationid);
-- A reader's loans, those out and those overdue, counted from the index alone at each lend.
DROP INDEX IF EXISTS circulations_reader;
CREATE INDEX IF NOT EXISTS circulations_reader_out ON circulations(readerid, realreturntime, shouldreturntime);
CREATE INDEX IF NOT EXISTS circulations_item ON circulations(booktype, itemid);

-- A reservation of an item; valid while not closed and overduetime lies ahead.
CREATE TABLE IF NOT EXISTS preborrows (
  keyid INTEGER PRIMARY KEY,
  readerid INTEGER NOT NULL REFERENCES readers(keyid),
  booktype INTEGER NOT NULL,
  itemid INTEGER NOT NULL,
  barcode TEXT NOT NULL,
  locationid INTEGER NOT NULL REFERENCES locations(keyid),
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  preborrowtime TEXT NOT NULL,
  overduetime TEXT NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0     -- 1 once collected or cancelled
);
CREATE INDEX IF NOT EXISTS preborrows_location ON preborrows(locationid, preborrowtime);
CREATE INDEX IF NOT EXISTS preborrows_reader ON preborrows(readerid, closed, overduetime);

CREATE TABLE IF NOT EXISTS recommendations (
  locationid INTEGER NOT NULL REFERENCES locations(keyid),
  catalogueid INTEGER NOT NULL REFERENCES catalogue(keyid),
  createdtime TEXT NOT NULL,
  PRIMARY KEY (locationid, catalogueid)
);

CREATE TABLE IF NOT EXISTS accounts (
  keyid INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  nickname TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  sex INTEGER NOT NULL,
  role TEXT NOT NULL,
  roleid TEXT NOT NULL,
  innerrole INTEGER NOT NULL,
  phonesn TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  keyid INTEGER NOT NULL REFERENCES accounts(keyid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);

-- messagetype: 1 超期, 2 读者审核, 3 权限未设置
CREATE TABLE IF NOT EXISTS messages (
  keyid INTEGER PRIMARY KEY,
  gid TEXT NOT NULL UNIQUE,
  accountid INTEGER NOT NULL REFERENCES accounts(keyid),
  messagetype INTEGER NOT NULL,
  title TEXT NOT NULL,
  createdtime TEXT NOT NULL,
  markedread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_account ON messages(accountid, messagetype, createdtime);

-- The overdue loans an overdue message is about.
CREATE TABLE IF NOT EXISTS message_loans (
  messageid INTEGER NOT NULL REFERENCES messages(keyid),
  circulationid INTEGER NOT NULL REFERENCES circulations(keyid),
  PRIMARY KEY (messageid, circulationid)
);

-- category: 0 智能微图 (model "QL08-22C" is a book grill), 1 图书角, 2 自助借还机,
-- 3 智能书架, 4 中控服务, 5 安全门, 6 摄像头, 7 ZigBee, 8 信号源, 9 投影仪, 10+ 空气开关…
-- status and config hold the device's reported state as JSON, in the form of its kind;
-- a safety gate keeps its "info" in status and its "congig" in config.
CREATE TABLE IF NOT EXISTS devices (
  keyid INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  category INTEGER NOT NULL,
  model TEXT NOT NULL,
  orgid INTEGER NOT NULL REFERENCES orgs(keyid),
  departmentid INTEGER NOT NULL DEFAULT 0,
  locationid INTEGER NOT NULL DEFAULT 0,
  online INTEGER NOT NULL,        -- 1 online, 0 or 2 offline
  pingtime TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '{}',
  config TEXT NOT NULL DEFAULT '{}',
  installtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_org ON devices(orgid, category);

-- Reader logins at a device (usage counts).
CREATE TABLE IF NOT EXISTS device_logins (
  keyid INTEGER PRIMARY KEY,
  sn TEXT NOT NULL,
  readerid INTEGER NOT NULL,
  logintime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS device_logins_sn ON device_logins(sn, logintime);

-- Counter readings of a safety gate: people in and out during the hour starting at "hour".
CREATE TABLE IF NOT EXISTS gate_flows (
  sn TEXT NOT NULL,
  hour TEXT NOT NULL,
  inflow INTEGER NOT NULL,
  outflow INTEGER NOT NULL,
  PRIMARY KEY (sn, hour)
);

-- The books a device counted at its last inventory: what it reports holding until the next one.
CREATE TABLE IF NOT EXISTS device_stock (
  sn TEXT NOT NULL,
  bookid INTEGER NOT NULL REFERENCES books(keyid),
  position TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (sn, bookid)
);

-- Commands sent to devices, one row per device with its result code (0 carried out).
CREATE TABLE IF NOT EXISTS device_commands (
  keyid INTEGER PRIMARY KEY,
  sn TEXT NOT NULL,
  command TEXT NOT NULL,          -- endpoint path below Api/Peripheral/, e.g. "WTDoorSet"
  fields TEXT NOT NULL DEFAULT '{}',
  accountid INTEGER NOT NULL,
  time TEXT NOT NULL,
  code INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_commands_sn ON device_commands(sn, keyid);
`;

/** The copy counts from the copies themselves. */
export const RECOUNT_COPIES = `
DELETE FROM copy_counts;
INSERT INTO copy_counts (locationid, status, n)
  SELECT locationid, status, COUNT(*) FROM (
    SELECT locationid, status FROM books UNION ALL SELECT locationid, status FROM periodicals)
   GROUP BY locationid, status;
`;

/** Connection settings; also applied to databases opened from a serialized copy. */
export function prepareDatabase(db: Database.Database): Database.Database {
  db.pragma('foreign_keys = ON');
  // This is the handle passed in, not a new one, so the call can wrap a constructor directly, as
  // openReaderDatabase does, or its result can be dropped, as in openDatabase.
  return db;
}

/**
 * The database holds reader data and password hashes: its file is the owner's alone, made so
 * before SQLite opens it (SQLite gives its -wal and -shm files the same permissions), and
 * tightened when an older data folder left it readable by others. A folder made for it is the owner's too.
 */
function keepPrivate(file: string): void {
  // With `recursive` the call creates missing parent folders and does not fail when the folder is
  // already there. The mode applies only to folders created here; an existing one keeps its
  // permissions. For a bare file name the folder is ".", which exists, so nothing is made.
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Flag "a" creates the file when it is missing and never truncates it, so an existing library
  // keeps its content; "w" would empty it at each start. The 0o600 counts only at creation, which
  // is why the loop below still looks at the mode. The descriptor is closed at once because only
  // the file's existence is needed: SQLite takes an empty file as a new database.
  closeSync(openSync(file, 'a', 0o600));
  // The -wal and -shm files may be absent, and statSync throws on a missing path, hence the
  // existence test first. The mask 0o077 picks out the group and other bits: a file at 0o644 gives
  // 0o044, so it is set to 0o600, while one at 0o600 gives 0 and is left alone.
  for (const part of [file, `${file}-wal`, `${file}-shm`])
    if (existsSync(part) && (statSync(part).mode & 0o077) !== 0) chmodSync(part, 0o600);
}

/**
 * Opens a database for writing, creating it if needed, and brings it to the current layout before
 * handing it over. The steps are not wrapped in one transaction. A failure midway leaves the
 * earlier ones in place and throws to the caller, and the next opening can go through them all
 * again, because each step either checks for or tolerates what is already done. Keep that property
 * when adding a step. The recount reads every copy, so the cost of opening grows with the
 * holdings.
 */
export function openDatabase(file: string): Database.Database {
  // This has to come before the constructor, which would otherwise create a missing file with the
  // process's default permissions. ":memory:" is SQLite's name for a database without a file;
  // without the test, keepPrivate would create a real file of that name in the working folder.
  if (file !== ':memory:') keepPrivate(file);
  // Without options the connection can read and write. The constructor throws when the folder does
  // not exist, a case keepPrivate has already ruled out for real files.
  const db = new Database(file);
  if (file !== ':memory:') {
    // WAL lets the connections from openReaderDatabase go on reading a consistent state while this
    // one writes. The mode is recorded in the file, so those read-only connections need not set
    // it; `synchronous`, by contrast, lasts only as long as this connection.
    db.pragma('journal_mode = WAL');
    // In WAL mode a commit then writes the log without waiting for the disk (fsync took about
    // 150 µs of each lend, with the event loop held); the log is synced at each checkpoint. A
    // crash of the server loses nothing; a power cut may lose the last commits, never the file.
    db.pragma('synchronous = NORMAL');
  }
  // Done before the schema and the steps after it, so that the rows they write are already checked
  // against their references.
  prepareDatabase(db);
  // `exec` runs the whole script, where `prepare` takes a single statement. IF NOT EXISTS skips
  // whatever has the same name, so editing a table, view, trigger or index in SCHEMA does not
  // change a file that already holds it. A new column needs its own ALTER step like the one below,
  // and an index on that column must wait until after it, as `orgs_parent` does. A changed index
  // gets a new name and a DROP of the old one, as `circulations_borrowed` became
  // `circulations_borrowed_at`.
  db.exec(SCHEMA);
  // Data folders made before organizations formed a network: every organization stands alone.
  const orgColumns = db.prepare('PRAGMA table_info(orgs)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so the
  // column list is searched first. A new file already has `parentid` from SCHEMA and skips this.
  // Rows already in an older file get NULL, which marks the top of a network; with foreign keys
  // on, SQLite accepts an added REFERENCES column only when its default is NULL. The index on
  // `parentid` below depends on this step.
  if (!orgColumns.some((column) => column.name === 'parentid'))
    db.exec('ALTER TABLE orgs ADD COLUMN parentid INTEGER REFERENCES orgs(keyid)');
  // Each session request walks its account's part of the network down parentid.
  db.exec('CREATE INDEX IF NOT EXISTS orgs_parent ON orgs(parentid)');
  // Data folders made before devices kept their inventories: each device holds what stands in it.
  if (!db.prepare('SELECT 1 FROM device_stock LIMIT 1').get())
    db.exec(`INSERT INTO device_stock (sn, bookid, position)
      SELECT device_sn, keyid, device_position FROM books WHERE device_sn IS NOT NULL`);
  // Counted afresh at each start, once: a data folder may come from before the counts were kept.
  db.transaction(() => db.exec(RECOUNT_COPIES))();
  // The counts now match the copies: three books and two periodicals at location 7 with status 3
  // make one row (7, 3, 5). If one of them changes to status 2, the trigger lowers that row to 4
  // and raises (7, 2), inserting it with 1 if absent. A count that falls to 0 keeps its row until
  // the next recount drops it, so a zero row and no row mean the same. The caller owns the open
  // handle and has to close it.
  return db;
}

/** A read-only connection to a library file that another connection writes (a read worker's). */
export function openReaderDatabase(file: string): Database.Database {
  // `fileMustExist` makes a wrong path throw instead of yielding an empty database, and `readonly`
  // makes any write through this connection throw. The schema steps cannot run here, so
  // openDatabase must have completed on the file beforehand. Setting `foreign_keys` still works
  // because it changes the connection, not the file. The name ":memory:" is no use here, since
  // such a database belongs to the connection that made it.
  return prepareDatabase(new Database(file, { readonly: true, fileMustExist: true }));
}
