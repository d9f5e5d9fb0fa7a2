import { type Answer, firstRecord, isRecord, numberOf, textOf } from './answers';
import { sessionEndpoint } from './serverClient';

/** The organization and collection location lists, shared by every area that picks one. */

/** An organization entry of the server: the organization itself is in `org`. */
export type OrgEntry = {
  org: { keyid: number; name: string; [field: string]: unknown };
  [field: string]: unknown;
};
/** A collection location entry; key 0 means all locations. */
export type LocationEntry = { keyid?: number; name: string; [field: string]: unknown };

export const ORGANIZATION_LIST = 'Api/Lib/Manage/Query/Org';
export const LOCATION_LIST = 'Api/Lib/Catalogue/Query/LibraryLocation';

export type OrganizationListFields = {
  /** The organization listed with those under it; absent or 0: all that the account may see. */
  qorgid?: number;
  name?: string;
  /** 2: asked by this client. */
  fromwhat: number;
  pageindex: number;
  pagesize: number;
};
/** `data`: the entries (`OrgEntry`), `pagecount`. */
export type OrganizationListAnswer = Answer<{ data?: unknown; pagecount?: unknown }>;

export const organizationList = sessionEndpoint<OrganizationListFields, OrganizationListAnswer>(
  ORGANIZATION_LIST,
);

export type LocationListFields = {
  qorgid?: number;
  qlocationname?: string;
  /** Page index 0 with page size 0 asks for the whole list. */
  pageindex: number;
  pagesize: number;
};
/** `liblocation`: the entries (`LocationEntry`). */
export type LocationListAnswer = Answer<{ liblocation?: unknown }>;

export const locationList = sessionEndpoint<LocationListFields, LocationListAnswer>(LOCATION_LIST);

/** The organization "all" entry, key 0. */
export const ALL_ORGANIZATIONS: OrgEntry = { org: { keyid: 0, name: '全部' } };
/** The location "all" entry, key 0. */
export const ALL_LOCATIONS: LocationEntry = { keyid: 0, name: '全部馆藏地' };

/** An entry with key 0 that only shows a text (a prompt, or that no organization has come yet). */
function organizationPlaceholder(name: string): OrgEntry {
  return { org: { keyid: 0, name } };
}

/** What a counter shows until an organization is chosen; chosen is any other name. */
export const ORGANIZATION_PROMPT = '选择组织单位';

/** What an organization choice shows before there is one: each screen words it its own way. */
export const NO_ORGANIZATION = {
  /** The books dashboard, until the account's organization has come. */
  dashboard: organizationPlaceholder('暂未请求到组织'),
  /** The borrow and return counters. */
  counter: organizationPlaceholder(ORGANIZATION_PROMPT),
  /** Without a key: the readers dashboard shows no organization number until one is known. */
  readers: { org: { name: '请选择组织单位' } } as OrgEntry,
  /** The sub-departments screen opened without an organization. */
  childDepartments: organizationPlaceholder(''),
};

/** The fields that ask for the account's own organization: the first that the server lists. */
export const OWN_ORGANIZATION = { fromwhat: 2, pageindex: 1, pagesize: 1 };

/**
 * The account's own organization: the first organization listed under `orgid` (the session's),
 * or without it the first of all that the account may see (the books dashboard asks so).
 */
export function ownOrganization(orgid?: number) {
  return organizationList({ qorgid: orgid, ...OWN_ORGANIZATION });
}

/** The first entry of an organization answer, if it is one. */
export function firstOrganizationOf(answer: OrganizationListAnswer | undefined): OrgEntry | undefined {
  const first = firstRecord(answer?.data);
  return first && isRecord(first.org) ? (first as OrgEntry) : undefined;
}

/** The organization key of an entry; 0 when the entry has none. */
export function orgKeyOf(entry: OrgEntry | undefined): number {
  return numberOf(entry?.org?.keyid);
}

export function orgNameOf(entry: OrgEntry | undefined): string {
  return textOf(entry?.org?.name);
}

export function locationKeyOf(entry: LocationEntry | undefined): number {
  return numberOf(entry?.keyid);
}

export function locationNameOf(entry: LocationEntry | undefined): string {
  return textOf(entry?.name);
}
