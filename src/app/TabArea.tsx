import { BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, NavigationContainer, RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { Image, ImageSourcePropType, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOfflineUpload } from '@/books/offlineUpload';
import { images } from '@/core/images';
import { ServerStateArea } from '@/core/query/ServerStateArea';
import { theme } from '@/core/theme';
import { prefetchReadersHome } from '@/readers/queries';

import { tabAreaLinking } from './linking';
import type { TabParams } from './routes';
import { BooksStack } from './stacks/BooksStack';
import { laterScreen } from './stacks/laterScreen';

const Tabs = createBottomTabNavigator<TabParams>();

// The other tabs are drawn at their first visit, from the script of the later screens.
const ReadersStack = laterScreen((screens) => screens.ReadersStack);
const DevicesStack = laterScreen((screens) => screens.DevicesStack);
const UserStack = laterScreen((screens) => screens.UserStack);

// The library's 49-unit bar leaves a 13-unit label under a 25-unit icon too little room.
const TAB_BAR_HEIGHT = 58;

/** The bar shows only while the tab's stack is at its first screen. */
function tabOptions(
  route: RouteProp<TabParams, keyof TabParams>,
  normal: ImageSourcePropType,
  selected: ImageSourcePropType,
  bottomInset: number,
): BottomTabNavigationOptions {
  // Every stack's first screen is its Home; before the stack reports, it is at Home.
  const atFirstScreen = (getFocusedRouteNameFromRoute(route) ?? 'Home') === 'Home';
  const tabBarStyle = {
    backgroundColor: theme.tabBar,
    borderTopWidth: 0,
    height: TAB_BAR_HEIGHT + bottomInset,
    paddingBottom: bottomInset,
  };
  return {
    headerShown: false,
    tabBarButtonTestID: `tab-${route.name}`,
    tabBarAccessibilityLabel: route.name,
    tabBarStyle: atFirstScreen ? tabBarStyle : { display: 'none' },
    tabBarActiveTintColor: theme.tabSelected,
    tabBarInactiveTintColor: theme.onColor,
    tabBarLabelStyle: { fontSize: 13 },
    tabBarIcon: ({ focused }) => (
      <Image source={focused ? selected : normal} style={{ width: 25, height: 25 }} />
    ),
  };
}

export function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  const client = useQueryClient();
  return (
    <Tabs.Navigator>
      <Tabs.Screen
        name="书刊管理"
        component={BooksStack}
        options={({ route }) =>
          tabOptions(route, images.tab_circulate_normal, images.tab_circulate_selected, bottom)
        }
      />
      <Tabs.Screen
        name="读者管理"
        component={ReadersStack}
        // A tab's stack is built at its first visit (it has not reported a screen before):
        // its dashboard's requests go at the touch.
        listeners={({ route }) => ({
          tabPress: () => {
            if (getFocusedRouteNameFromRoute(route) === undefined) prefetchReadersHome(client);
          },
        })}
        options={({ route }) =>
          tabOptions(route, images.tab_reader_normal, images.tab_reader_selected, bottom)
        }
      />
      <Tabs.Screen
        name="设备管理"
        component={DevicesStack}
        options={({ route }) =>
          tabOptions(route, images.tab_device_normal, images.tab_device_selected, bottom)
        }
      />
      <Tabs.Screen
        name="个人中心"
        component={UserStack}
        options={({ route }) => tabOptions(route, images.tab_user_normal, images.tab_user_selected, bottom)}
      />
    </Tabs.Navigator>
  );
}

/** The area after the login, with its own navigation; in the browser each screen has its address. */
export default function TabArea() {
  // What the counter kept without a network goes out under the session of this area.
  useOfflineUpload();
  return (
    <ServerStateArea>
      <NavigationContainer linking={Platform.OS === 'web' ? tabAreaLinking : undefined}>
        <TabNavigator />
      </NavigationContainer>
    </ServerStateArea>
  );
}
