/*
 * Holds the screens of the readers tab as a list and turns that list into a native stack. Keeping
 * it as data lets other code register the same screens without repeating them. The order matters
 * for the first entry only: the stack opens on it, and it has to be called Home for the tab bar to
 * show.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { BookDetail } from '@/books/BookDetail';
import { OrganizationSelect } from '@/books/OrganizationSelect';
import { PeriodicalDetail } from '@/books/PeriodicalDetail';
import { Scan } from '@/core/scanner/Scan';
import { ChildDepartments } from '@/readers/ChildDepartments';
import { DepartmentBorrowRank } from '@/readers/DepartmentBorrowRank';
import { ReaderBorrowRank } from '@/readers/ReaderBorrowRank';
import { ReaderDetail } from '@/readers/ReaderDetail';
import { Readers } from '@/readers/Readers';
import { ReadersHome } from '@/readers/ReadersHome';
import { SearReaders } from '@/readers/SearReaders';

import { stackScreenOptions } from '../navigationStyle';
import type { ReadersStackParams } from '../routes';

/** The screens of the readers tab, first screen first, as the stack registers them (tests use the same list). */
export const READERS_SCREENS: {
  name: keyof ReadersStackParams;
  /**
   * The components take different route props, so one element type for all of them needs any. The
   * compiler therefore checks the name but not that the component fits that name's parameters.
   */
  component: ComponentType<any>;
  /**
   * Merged over the shared stack options, so an entry states only what differs, as Scan does by
   * hiding its header.
   */
  options: NativeStackNavigationOptions;
}[] = [
  { name: 'Home', component: ReadersHome, options: { title: '读者管理' } },
  { name: 'OrganizationSelect', component: OrganizationSelect, options: { title: '选择组织单位' } },
  { name: 'DepartmentBorrowRank', component: DepartmentBorrowRank, options: { title: '部门排行' } },
  { name: 'ReaderBorrowRank', component: ReaderBorrowRank, options: { title: '读者借阅排行' } },
  { name: 'Readers', component: Readers, options: { title: '读者列表' } },
  { name: 'ReaderDetail', component: ReaderDetail, options: { title: '读者详情' } },
  { name: 'BookDetail', component: BookDetail, options: { title: '图书详情' } },
  { name: 'PeriodicalDetail', component: PeriodicalDetail, options: { title: '期刊详情' } },
  { name: 'ChildDepartments', component: ChildDepartments, options: { title: '组织部门' } },
  { name: 'SearReaders', component: SearReaders, options: { title: '读者搜索' } },
  { name: 'Scan', component: Scan, options: { headerShown: false } },
];

const Stack = createNativeStackNavigator<ReadersStackParams>();

/**
 * The name serves as the React key and as the route name, so it must be unique in the list: the
 * library rejects two screens of one name.
 */
export function ReadersStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      {READERS_SCREENS.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
