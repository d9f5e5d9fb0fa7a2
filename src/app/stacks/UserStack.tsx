/*
 * Builds the navigator of the user tab: a fixed list of directly imported screens under the shared
 * header style, opening on Home because it is listed first.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ReaderDetail } from '@/readers/ReaderDetail';
import { ChangePassword } from '@/user/ChangePassword';
import { MessageDetail } from '@/user/MessageDetail';
import { Messages } from '@/user/Messages';
import { OfflineRecords } from '@/user/OfflineRecords';
import { UserHome } from '@/user/UserHome';

import { stackScreenOptions } from '../navigationStyle';
import type { UserStackParams } from '../routes';

/**
 * Typed by UserStackParams, so a screen name missing from that type does not compile.
 */
const Stack = createNativeStackNavigator<UserStackParams>();

/**
 * ReaderDetail comes from the readers' code but is registered here as well, so that opening it
 * pushes it onto this tab's own stack and going back stays in the tab.
 */
export function UserStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={UserHome} options={{ title: '个人中心' }} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} options={{ title: '修改密码' }} />
      <Stack.Screen name="Messages" component={Messages} options={{ title: '消息通知' }} />
      <Stack.Screen name="MessageDetail" component={MessageDetail} options={{ title: '消息详情' }} />
      <Stack.Screen name="ReaderDetail" component={ReaderDetail} options={{ title: '读者详情' }} />
      <Stack.Screen name="OfflineRecords" component={OfflineRecords} options={{ title: '离线记录' }} />
    </Stack.Navigator>
  );
}
