import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BookDetail } from '@/books/BookDetail';
import { BorrowBooks } from '@/books/BorrowBooks';
import { BooksHome } from '@/books/BooksHome';
import { CirculateData } from '@/books/CirculateData';
import { LocationSelect } from '@/books/LocationSelect';
import { OrganizationSelect } from '@/books/OrganizationSelect';
import { PeriodicalDetail } from '@/books/PeriodicalDetail';
import { ReturnBooks } from '@/books/ReturnBooks';
import { Scan } from '@/core/scanner/Scan';

import { stackScreenOptions } from '../navigationStyle';
import type { BooksStackParams } from '../routes';

const Stack = createNativeStackNavigator<BooksStackParams>();

export function BooksStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={BooksHome} options={{ title: '书刊管理' }} />
      <Stack.Screen name="CirculateData" component={CirculateData} options={{ title: '流通数据' }} />
      <Stack.Screen name="BookDetail" component={BookDetail} options={{ title: '图书详情' }} />
      <Stack.Screen name="PeriodicalDetail" component={PeriodicalDetail} options={{ title: '期刊详情' }} />
      <Stack.Screen name="LocationSelect" component={LocationSelect} options={{ title: '选择馆藏地' }} />
      <Stack.Screen name="OrganizationSelect" component={OrganizationSelect} options={{ title: '选择组织单位' }} />
      <Stack.Screen name="BorrowBooks" component={BorrowBooks} options={{ title: '书刊借阅' }} />
      <Stack.Screen name="ReturnBooks" component={ReturnBooks} options={{ title: '书刊归还' }} />
      <Stack.Screen name="Scan" component={Scan} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
