import type Database from 'better-sqlite3';

import { orgTree } from './db/orgs';
import { copyOwners, departmentOwner, deviceOwner, locationOwner, readerOwner } from './db/owners';
import { sqlIn, type Shown } from './db/sql';
import { Code, Refusal } from './envelope';

export { sqlIn } from './db/sql';

/** What a session request is refused with when it names something of another organization. */
export const OUT_OF_SCOPE = {
  org: '该组织不在本账号的管理范围内',
  location: '该馆藏地不在本账号的管理范围内',
  reader: '该读者不在本账号的管理范围内',
  copy: '该书刊不在本账号的管理范围内',
  device: '该设备不在本账号的管理范围内',
} as const;

/** Thrown by the scope checks; answered as `{code: forbidden, msg}` with nothing written. */
export class OutOfScope extends Refusal {
  constructor(what: keyof typeof OUT_OF_SCOPE) {
    super(Code.forbidden, OUT_OF_SCOPE[what]);
  }
}

/**
 * The organizations a session's account may see: its own and those under it
 * in the network, its own first. Resolved once per session request and handed
 * to the route as `ctx.scope`. Keys of 0 (or absent) mean "all of mine", never "all".
 */
export class Scope {
  /** The account's organization first, then those under it by key. */
  readonly orgids: readonly number[];
  private readonly members: ReadonlySet<number>;

  constructor(
    private readonly db: Database.Database,
    readonly own: number,
  ) {
    this.orgids = orgTree(db, own);
    this.members = new Set(this.orgids);
  }

  has(orgid: number): boolean {
    return this.members.has(orgid);
  }

  /**
   * The organizations a request asks for by `orgid`: all of mine for 0 (or
   * undefined), otherwise that one alone. A foreign one is refused.
   */
  narrow(orgid: number | undefined): readonly number[] {
    if (!orgid) return this.orgids;
    if (!this.has(orgid)) throw new OutOfScope('org');
    return [orgid];
  }

  /** As `narrow`, but the organization with those under it (own first when it is mine). */
  narrowTree(orgid: number | undefined): readonly number[] {
    if (!orgid) return this.orgids;
    if (!this.has(orgid)) throw new OutOfScope('org');
    return orgTree(this.db, orgid).filter((keyid) => this.has(keyid));
  }

  /**
   * The organizations of the scope in the tree under `orgid` (all of mine for 0):
   * for a list that shows what the account may see of a part of the network. Never refuses;
   * an organization beside the account's gives an empty list.
   */
  visibleUnder(orgid: number | undefined): readonly number[] {
    if (!orgid) return this.orgids;
    const under = new Set(orgTree(this.db, orgid));
    return this.orgids.filter((keyid) => under.has(keyid));
  }

  /**
   * What a list may show: the organizations `orgid` asks for (as `narrow`), at the location
   * `locationid` (0: any). A foreign organization or location is refused.
   */
  shown(orgid: number | undefined, locationid: number): Shown {
    const orgids = this.narrow(orgid);
    this.checkLocation(locationid);
    return { orgids, locationid };
  }

  /** Refuses an organization outside the scope; 0 passes (all of mine). */
  checkOrg(orgid: number | undefined): void {
    this.narrow(orgid);
  }

  /**
   * Refuses a collection location of another organization. 0 passes, and so does
   * a location that does not exist: queries limited to `orgids` find nothing there.
   */
  checkLocation(locationid: number | undefined): void {
    if (!locationid) return;
    const orgid = locationOwner(this.db, locationid);
    if (orgid !== undefined && !this.has(orgid)) throw new OutOfScope('location');
  }

  /** Refuses a department of another organization like the organization itself; 0 and unknown ones pass. */
  checkDepartment(departmentid: number): void {
    if (!departmentid) return;
    const orgid = departmentOwner(this.db, departmentid);
    if (orgid !== undefined && !this.has(orgid)) throw new OutOfScope('org');
  }

  /** Refuses a reader (by key or card number) of another organization; an unknown one passes. */
  checkReader(reader: { keyid?: number; readercode?: string }): void {
    const orgid = readerOwner(this.db, reader);
    if (orgid !== undefined && !this.has(orgid)) throw new OutOfScope('reader');
  }

  /**
   * Refuses a copy (`booktype` 0 book, 1 single issue, 2 bound volume) found by
   * barcode, at one location or at any, when every copy of that barcode lies outside
   * the scope. An unknown barcode passes.
   */
  checkCopy(copy: { booktype: number; barcode: string; locationid?: number }): void {
    const owners = copyOwners(this.db, copy);
    if (owners.length > 0 && !owners.some((orgid) => this.has(orgid))) throw new OutOfScope('copy');
  }

  /** Refuses a device (by key or serial number) of another organization; an unknown one passes. */
  checkDevice(device: { keyid?: number; sn?: string }): void {
    const orgid = deviceOwner(this.db, device);
    if (orgid !== undefined && !this.has(orgid)) throw new OutOfScope('device');
  }

  /** `column IN (…)` over the organizations of the scope, or over `orgids` (e.g. from `narrow`). */
  sqlIn(column: string, orgids: readonly number[] = this.orgids) {
    return sqlIn(column, orgids);
  }
}
