/*
 * Registers the screens of the devices tab in one native stack, with the device list first and a
 * detail screen for each of several kinds of device. Book detail and the organization picker are
 * the components the books tab uses, registered again so that opening them keeps the user in this
 * tab with its own back history.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BookDetail } from '@/books/BookDetail';
import { OrganizationSelect } from '@/books/OrganizationSelect';
import { BooksCornerDetail } from '@/devices/BooksCornerDetail';
import { BooksGrillDetail } from '@/devices/BooksGrillDetail';
import { BooksInDevice, BooksRelatedDevice } from '@/devices/BooksInDevice';
import { BooksShelfDetail } from '@/devices/BooksShelfDetail';
import { DeviceList } from '@/devices/DeviceList';
import { MiniLibraryDetail } from '@/devices/MiniLibraryDetail';
import { SafetyGateDetail } from '@/devices/SafetyGateDetail';
import { SelfServiceDetail } from '@/devices/SelfServiceDetail';

import { stackScreenOptions } from '../navigationStyle';
import type { DevicesStackParams } from '../routes';

/**
 * Kept outside the component so that the navigator stays the same component type across renders
 * and the stack keeps its state.
 */
const Stack = createNativeStackNavigator<DevicesStackParams>();

/**
 * MiniLibraryDetail and BooksGrillDetail are separate screens with the same title, so tell them
 * apart by route name and not by the header. Scan is not registered here, so this stack cannot
 * push it.
 */
export function DevicesStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={DeviceList} options={{ title: '设备管理' }} />
      <Stack.Screen name="MiniLibraryDetail" component={MiniLibraryDetail} options={{ title: '智能微图' }} />
      <Stack.Screen name="BooksGrillDetail" component={BooksGrillDetail} options={{ title: '智能微图' }} />
      <Stack.Screen name="BooksCornerDetail" component={BooksCornerDetail} options={{ title: '图书角' }} />
      <Stack.Screen name="SelfServiceDetail" component={SelfServiceDetail} options={{ title: '自助借还机' }} />
      <Stack.Screen name="BooksShelfDetail" component={BooksShelfDetail} options={{ title: '智能书架' }} />
      <Stack.Screen name="SafetyGateDetail" component={SafetyGateDetail} options={{ title: '安全门' }} />
      <Stack.Screen name="BooksInDevice" component={BooksInDevice} options={{ title: '设备在架图书' }} />
      <Stack.Screen name="BooksRelatedDevice" component={BooksRelatedDevice} options={{ title: '设备关联图书' }} />
      <Stack.Screen name="BookDetail" component={BookDetail} options={{ title: '图书详情' }} />
      <Stack.Screen name="OrganizationSelect" component={OrganizationSelect} options={{ title: '选择组织单位' }} />
    </Stack.Navigator>
  );
}
