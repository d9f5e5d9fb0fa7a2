/*
 * Mounts the books screens under test in a real native stack without the rest of the app. A stored
 * session is written first, then a small caller screen is rendered which navigates to the wanted
 * route, so that route lies on top of another one as it does in use. The promise resolves once the
 * screen's opening requests have settled.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { stackScreenOptions } from '@/app/navigationStyle';
import type { BooksStackParams } from '@/app/routes';
import { storage } from '@/core/storage/storage';
import { settle } from '@/test/appHarness';
import { DEMO_ACCOUNT, type DemoServer } from '@/test/demoServer';

import { BookDetail } from './BookDetail';
import { CirculateData } from './CirculateData';
import { LocationSelect } from './LocationSelect';
import { OrganizationSelect } from './OrganizationSelect';
import { PeriodicalDetail } from './PeriodicalDetail';

/**
 * Caller is added to the app's routes only here, as the screen the tested one is opened from.
 */
type HarnessParams = BooksStackParams & { Caller: undefined };

const Stack = createNativeStackNavigator<HarnessParams>();

/**
 * Opens one books screen with the given parameters, as a caller in the books
 * stack would, with a stored session of the account.
 */
export async function openBooksScreen<R extends keyof BooksStackParams>(
  server: DemoServer,
  route: R,
  params: BooksStackParams[R],
  uid = DEMO_ACCOUNT.uid,
) {
  // Stored before rendering, so a screen that reads the session while opening finds it.
  storage.save('userInfo', server.testing.login(uid));
  function Caller({ navigation }: { navigation: { navigate: (name: string, params?: object) => void } }) {
    // Navigating must wait for the effect: during the render the stack is not ready to take a
    // navigation. The caller stays mounted underneath.
    useEffect(() => navigation.navigate(route, params as object), [navigation]);
    return <Text>caller</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Caller" component={Caller} />
        <Stack.Screen name="CirculateData" component={CirculateData} options={{ title: '流通数据' }} />
        <Stack.Screen name="BookDetail" component={BookDetail} options={{ title: '图书详情' }} />
        <Stack.Screen name="PeriodicalDetail" component={PeriodicalDetail} options={{ title: '期刊详情' }} />
        <Stack.Screen name="LocationSelect" component={LocationSelect} options={{ title: '选择馆藏地' }} />
        <Stack.Screen name="OrganizationSelect" component={OrganizationSelect} options={{ title: '选择组织单位' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}
