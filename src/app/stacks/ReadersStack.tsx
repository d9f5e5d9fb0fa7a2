import { createNativeStackNavigator } from '@react-navigation/native-stack';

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

const Stack = createNativeStackNavigator<ReadersStackParams>();

export function ReadersStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={ReadersHome} options={{ title: '读者管理' }} />
      <Stack.Screen name="OrganizationSelect" component={OrganizationSelect} options={{ title: '选择组织单位' }} />
      <Stack.Screen name="DepartmentBorrowRank" component={DepartmentBorrowRank} options={{ title: '部门排行' }} />
      <Stack.Screen name="ReaderBorrowRank" component={ReaderBorrowRank} options={{ title: '读者借阅排行' }} />
      <Stack.Screen name="Readers" component={Readers} options={{ title: '读者列表' }} />
      <Stack.Screen name="ReaderDetail" component={ReaderDetail} options={{ title: '读者详情' }} />
      <Stack.Screen name="BookDetail" component={BookDetail} options={{ title: '图书详情' }} />
      <Stack.Screen name="PeriodicalDetail" component={PeriodicalDetail} options={{ title: '期刊详情' }} />
      <Stack.Screen name="ChildDepartments" component={ChildDepartments} options={{ title: '组织部门' }} />
      <Stack.Screen name="SearReaders" component={SearReaders} options={{ title: '读者搜索' }} />
      <Stack.Screen name="Scan" component={Scan} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
