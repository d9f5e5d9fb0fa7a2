import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { stackScreenOptions } from '@/app/navigationStyle';
import type { ReadersStackParams } from '@/app/routes';
import { READERS_SCREENS } from '@/app/stacks/ReadersStack';
import { ServerStateArea } from '@/core/query/ServerStateArea';
import { storage } from '@/core/storage/storage';
import { settle } from '@/test/appHarness';
import { DEMO_ACCOUNT, type DemoServer } from '@/test/demoServer';

type HarnessParams = ReadersStackParams & { Caller: undefined };

const Stack = createNativeStackNavigator<HarnessParams>();

/**
 * Opens one screen of the readers tab with the given parameters, as a caller in
 * the readers stack would, with a stored session of the account. Every screen of
 * the tab is registered, so the screen can go on to the others.
 */
export async function openReadersScreen<R extends keyof ReadersStackParams>(
  server: DemoServer,
  route: R,
  params: ReadersStackParams[R],
  uid = DEMO_ACCOUNT.uid,
) {
  storage.save('userInfo', server.testing.login(uid));
  function Caller({ navigation }: { navigation: { navigate: (name: string, params?: object) => void } }) {
    useEffect(() => navigation.navigate(route, params as object), [navigation]);
    return <Text>caller</Text>;
  }
  // The header's back arrow is native under jest; tests go back through the container.
  const navigation = createNavigationContainerRef();
  render(
    <ServerStateArea>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={stackScreenOptions}>
          <Stack.Screen name="Caller" component={Caller} />
          {READERS_SCREENS.map(({ name, component, options }) => (
            <Stack.Screen key={name} name={name} component={component} options={options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServerStateArea>,
  );
  await settle();
  return { navigation };
}

/** Seeded rows the tests look for, read from the in-process server's database. */
export function seeded<T>(server: DemoServer, sql: string, ...params: unknown[]): T {
  const row = server.testing.db.prepare(sql).get(...params) as T | undefined;
  if (!row) throw new Error(`nothing seeded for ${sql}`);
  return row;
}

/** The rows a paged list holds: it draws only those in view. */
export function rowCount(testID: string): number | undefined {
  type Node = { props: { data?: unknown[] }; parent: Node | null };
  let list: Node | null = screen.getByTestId(testID) as unknown as Node;
  while (list && !Array.isArray(list.props.data)) list = list.parent;
  return list?.props.data?.length;
}
