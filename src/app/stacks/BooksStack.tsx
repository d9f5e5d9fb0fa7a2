/*
 * Builds the navigator of the books tab and decides which of its screens come with the tab area's
 * script and which may come later. Screens imported directly are ready as soon as this module is;
 * those made by laterScreen are the screens themselves on phones, while in the browser they are
 * wrappers that show a spinner until their script is here. The dashboard is wrapped as well, so
 * that it can be drawn as a part of its own while the tab area is still hidden.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BorrowBooks } from '@/books/BorrowBooks';
import { BooksHome } from '@/books/BooksHome';
import { LocationSelect } from '@/books/LocationSelect';
import { OrganizationSelect } from '@/books/OrganizationSelect';
import { ReturnBooks } from '@/books/ReturnBooks';

import { AheadPart } from '@/core/drawnAhead';

import { stackScreenOptions } from '../navigationStyle';
import type { BooksScreenProps, BooksStackParams } from '../routes';
import { TAB_AREA_PARTS } from '@/core/tabAreaParts';
import { laterScreen } from './laterScreen';

/**
 * Created once for the module: a navigator made during a drawing would be a new component type
 * each time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<BooksStackParams>();

// The dashboard and the counters with their pickers come with the tab area; the rest later.
const CirculateData = laterScreen((screens) => screens.CirculateData);
/**
 * In the browser each laterScreen call returns a new component type, so these calls too belong at
 * module level and not inside BooksStack.
 */
const BookDetail = laterScreen((screens) => screens.BookDetail);
const PeriodicalDetail = laterScreen((screens) => screens.PeriodicalDetail);
const Scan = laterScreen((screens) => screens.Scan);
const BooksStatistics = laterScreen((screens) => screens.BooksStatistics);
const SearchBooks = laterScreen((screens) => screens.SearchBooks);
const PreborrowBooks = laterScreen((screens) => screens.PreborrowBooks);
const BooksRecomment = laterScreen((screens) => screens.BooksRecomment);
const AddRecommentBooks = laterScreen((screens) => screens.AddRecommentBooks);
const BookLocations = laterScreen((screens) => screens.BookLocations);

// Drawn ahead under the login in the browser, the dashboard is a part after its stack's (TAB_AREA_PARTS).
function Home(props: BooksScreenProps<'Home'>) {
  // While the tab area is hidden, this part waits until the count of parts allowed has reached its
  // number; once the area is shown the count is Infinity, so nothing is held back. The props are
  // handed on whole because BooksHome is the real screen and needs the navigation and route.
  return (
    <AheadPart part={TAB_AREA_PARTS.dashboard}>
      <BooksHome {...props} />
    </AheadPart>
  );
}

/**
 * With no initial route named, the navigator opens on the first screen listed, so Home has to stay
 * on top. The names are checked against BooksStackParams and are what navigate calls use, while
 * the titles are only what the header shows.
 */
export function BooksStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={Home} options={{ title: '书刊管理' }} />
      <Stack.Screen name="CirculateData" component={CirculateData} options={{ title: '流通数据' }} />
      <Stack.Screen name="BookDetail" component={BookDetail} options={{ title: '图书详情' }} />
      <Stack.Screen name="PeriodicalDetail" component={PeriodicalDetail} options={{ title: '期刊详情' }} />
      <Stack.Screen name="LocationSelect" component={LocationSelect} options={{ title: '选择馆藏地' }} />
      <Stack.Screen
        name="OrganizationSelect"
        component={OrganizationSelect}
        options={{ title: '选择组织单位' }}
      />
      <Stack.Screen name="BorrowBooks" component={BorrowBooks} options={{ title: '书刊借阅' }} />
      <Stack.Screen name="ReturnBooks" component={ReturnBooks} options={{ title: '书刊归还' }} />
      <Stack.Screen name="Scan" component={Scan} options={{ headerShown: false }} />
      <Stack.Screen name="BooksStatistics" component={BooksStatistics} options={{ title: '书刊统计' }} />
      <Stack.Screen name="SearchBooks" component={SearchBooks} options={{ title: '书刊搜索' }} />
      <Stack.Screen name="PreborrowBooks" component={PreborrowBooks} options={{ title: '预借书刊' }} />
      <Stack.Screen name="BooksRecomment" component={BooksRecomment} options={{ title: '推荐列表' }} />
      <Stack.Screen name="AddRecommentBooks" component={AddRecommentBooks} options={{ title: '添加推荐' }} />
      <Stack.Screen name="BookLocations" component={BookLocations} options={{ title: '书刊馆藏分布' }} />
    </Stack.Navigator>
  );
}
