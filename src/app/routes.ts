/*
 * Ties route names to the parameters their screens take. Each stack has a map from name to
 * parameters, TabParams nests the four tab stacks under their tabs, and the props types at the end
 * pick one entry by route name, so that route.params and navigate calls are checked against the
 * maps. The keys in linking.web.ts are these same names, so a route renamed here has to be renamed
 * there too.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocationEntry, OrgEntry } from '@/core/organizations';
import type { DeviceDetailRoute, DeviceRecord } from '@/devices/deviceKinds';
import type { DepartmentNode } from '@/readers/api';

/** The login area. */
export type LoginStackParams = {
  Login: undefined;
  SetServeAddress: undefined;
};

/** The books tab. Parameters marked optional have the defaults their screens document. */
export type BooksStackParams = {
  Home: undefined;
  /**
   * A reload in the browser fills these from the query, where text that is no finite number
   * becomes undefined. A numeric parameter must also be listed under numbers in linking.web.ts, or
   * it arrives as a string.
   */
  CirculateData: { type?: number; orgid?: number; locationid?: number; beginDate?: string; endDate?: string };
  BookDetail: { locationid?: number; bookcode?: string; isbn?: string };
  PeriodicalDetail: { locationid?: number; bookcode?: string; booktype?: number };
  BorrowBooks: undefined;
  ReturnBooks: undefined;
  /**
   * The result goes back through callback, which is required. withoutChoosers recognises such a
   * route by its function value and uses the address of the screen below.
   */
  LocationSelect: { callback: (entry: LocationEntry) => void; orgid?: number; deleteAll?: boolean };
  OrganizationSelect: { callback: (entry: OrgEntry) => void; isAddAll?: boolean };
  Scan: { callback: (code: string) => void };
  BooksStatistics: { org?: OrgEntry; location?: LocationEntry; type?: number };
  SearchBooks: { orgid?: number; locationid?: number };
  PreborrowBooks: { location?: LocationEntry; org?: OrgEntry };
  BooksRecomment: undefined;
  AddRecommentBooks: { locationid?: number; callback: () => void };
  BookLocations: { catalogueid?: number; isbn?: string };
};

/** The readers tab. */
export type ReadersStackParams = {
  Home: undefined;
  /**
   * Taken from the books map, so that the picker has one parameter type whichever tab opens it.
   */
  OrganizationSelect: BooksStackParams['OrganizationSelect'];
  DepartmentBorrowRank: { org?: OrgEntry };
  ReaderBorrowRank: { org?: OrgEntry; departmentid?: number };
  Readers: { org?: OrgEntry; department?: DepartmentNode };
  ReaderDetail: { readerKeyid?: number; readerCode?: string; orgId?: number };
  BookDetail: BooksStackParams['BookDetail'];
  PeriodicalDetail: BooksStackParams['PeriodicalDetail'];
  ChildDepartments: { department?: DepartmentNode; org?: OrgEntry };
  SearReaders: undefined;
  Scan: BooksStackParams['Scan'];
};

/** The personal-centre tab. */
export type UserStackParams = {
  Home: undefined;
  ChangePassword: undefined;
  Messages: undefined;
  MessageDetail: { messageGid?: string };
  ReaderDetail: ReadersStackParams['ReaderDetail'];
  OfflineRecords: undefined;
};

/** The devices tab: each detail screen (one per device kind) gets the list's `device` record; the book lists a serial number. */
export type DevicesStackParams = Record<DeviceDetailRoute, { device?: DeviceRecord }> & {
  Home: undefined;
  BooksInDevice: { sn?: string };
  BooksRelatedDevice: { sn?: string };
  BookDetail: BooksStackParams['BookDetail'];
  OrganizationSelect: BooksStackParams['OrganizationSelect'];
};

/** The tab area: the tab label is the tab's route name. */
export type TabParams = {
  /**
   * NavigatorScreenParams lets a jump to this tab also name a screen inside it, with that screen's
   * parameters.
   */
  书刊管理: NavigatorScreenParams<BooksStackParams>;
  读者管理: NavigatorScreenParams<ReadersStackParams>;
  设备管理: NavigatorScreenParams<DevicesStackParams>;
  个人中心: NavigatorScreenParams<UserStackParams>;
};

/**
 * Not composite like the types below: the login stack has no tab navigator around it.
 */
export type LoginScreenProps<R extends keyof LoginStackParams> = NativeStackScreenProps<LoginStackParams, R>;

/**
 * Composite, so that navigation accepts the stack's own screens and the tabs as well, while
 * route.params comes from the stack's entry R.
 */
export type UserScreenProps<R extends keyof UserStackParams> = CompositeScreenProps<
  NativeStackScreenProps<UserStackParams, R>,
  BottomTabScreenProps<TabParams>
>;

export type BooksScreenProps<R extends keyof BooksStackParams> = CompositeScreenProps<
  NativeStackScreenProps<BooksStackParams, R>,
  BottomTabScreenProps<TabParams>
>;

export type ReadersScreenProps<R extends keyof ReadersStackParams> = CompositeScreenProps<
  NativeStackScreenProps<ReadersStackParams, R>,
  BottomTabScreenProps<TabParams>
>;

export type DevicesScreenProps<R extends keyof DevicesStackParams> = CompositeScreenProps<
  NativeStackScreenProps<DevicesStackParams, R>,
  BottomTabScreenProps<TabParams>
>;
