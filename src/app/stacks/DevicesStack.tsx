/*
 * Builds the navigator of the devices tab from one exported table, so that the list of screens can
 * also be read without drawing the navigator. Every screen is imported directly and none goes
 * through laterScreen, so they all load along with this module.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { BookDetail } from '@/books/BookDetail';
import { OrganizationSelect } from '@/books/OrganizationSelect';
import { BooksInDevice, BooksRelatedDevice } from '@/devices/BooksInDevice';
import { DeviceList } from '@/devices/DeviceList';
import { DEVICE_DETAIL_SCREENS } from '@/devices/deviceScreens';

import { stackScreenOptions } from '../navigationStyle';
import type { DevicesStackParams } from '../routes';

/** The screens of the devices tab, first screen first; the detail screens come from the device kind table. */
export const DEVICES_SCREENS: {
  /**
   * Also serves as the React key, and a navigator refuses two screens of one name, so a name
   * spread in from DEVICE_DETAIL_SCREENS must not repeat one written here.
   */
  name: keyof DevicesStackParams;
  /**
   * Each screen takes props for its own route, which no single props type in a shared array would
   * fit.
   */
  component: ComponentType<any>;
  options: NativeStackNavigationOptions;
}[] = [
  { name: 'Home', component: DeviceList, options: { title: '设备管理' } },
  ...DEVICE_DETAIL_SCREENS,
  { name: 'BooksInDevice', component: BooksInDevice, options: { title: '设备在架图书' } },
  { name: 'BooksRelatedDevice', component: BooksRelatedDevice, options: { title: '设备关联图书' } },
  { name: 'BookDetail', component: BookDetail, options: { title: '图书详情' } },
  { name: 'OrganizationSelect', component: OrganizationSelect, options: { title: '选择组织单位' } },
];

const Stack = createNativeStackNavigator<DevicesStackParams>();

/**
 * The order of the table is the order of registration, so its first entry is the screen the tab
 * opens on.
 */
export function DevicesStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      {DEVICES_SCREENS.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
