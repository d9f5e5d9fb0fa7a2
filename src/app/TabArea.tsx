import {
  BottomTabBar,
  type BottomTabBarProps,
  BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, NavigationContainer, RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Image, ImageSourcePropType, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOfflineUpload } from '@/books/offlineUpload';
import { AheadPart, AheadPartDrawn } from '@/core/drawnAhead';
import { images } from '@/core/images';
import { fetchAheadWhenIdle } from '@/core/scriptsAhead';
import { ServerStateArea } from '@/core/query/ServerStateArea';
import { theme } from '@/core/theme';
import { prefetchReadersHome } from '@/readers/queries';

import { tabAreaLinking } from './linking';
import type { TabParams } from './routes';
import { BooksStack } from './stacks/BooksStack';
import { laterScreen } from './stacks/laterScreen';
import { TAB_AREA_PARTS } from '@/core/tabAreaParts';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount every tab.
 */
const Tabs = createBottomTabNavigator<TabParams>();

// The other tabs come from the script of the later screens, drawn at their first visit (in the
// browser the readers tab ahead of it: useReadersBuiltAhead).
const ReadersStack = laterScreen((screens) => screens.ReadersStack);
const DevicesStack = laterScreen((screens) => screens.DevicesStack);
const UserStack = laterScreen((screens) => screens.UserStack);

// Drawn ahead under the login in the browser, the area comes in parts (TAB_AREA_PARTS).
function BooksTab() {
  return (
    <>
      <AheadPartDrawn part={TAB_AREA_PARTS.navigators} />
      <AheadPart part={TAB_AREA_PARTS.booksStack}>
        <BooksStack />
      </AheadPart>
    </>
  );
}

function TabBar(props: BottomTabBarProps) {
  return (
    <AheadPart part={TAB_AREA_PARTS.tabBar}>
      <BottomTabBar {...props} />
    </AheadPart>
  );
}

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
  const readersVisited = useRef(false);
  const readersBuiltAhead = useReadersBuiltAhead();
  return (
    <Tabs.Navigator tabBar={TabBar}>
      <Tabs.Screen
        name="书刊管理"
        component={BooksTab}
        options={({ route }) =>
          tabOptions(route, images.tab_circulate_normal, images.tab_circulate_selected, bottom)
        }
      />
      <Tabs.Screen
        name="读者管理"
        component={ReadersStack}
        // The dashboard's requests go at the first touch on the tab, before its screen draws.
        listeners={{
          tabPress: () => {
            if (readersVisited.current) return;
            readersVisited.current = true;
            prefetchReadersHome(client);
          },
        }}
        options={({ route }) => ({
          ...tabOptions(route, images.tab_reader_normal, images.tab_reader_selected, bottom),
          lazy: !readersBuiltAhead,
        })}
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

/**
 * Whether the readers tab's stack is built before its first visit: in the browser, once the
 * first screen after the login is drawn and the page is idle, as a transition that yields to
 * the page. Its first screen waits unseen, asking nothing until the tab is first shown, and the
 * first touch leaves only the tree to draw. A phone builds it at that touch.
 */
function useReadersBuiltAhead(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    fetchAheadWhenIdle(async () => startTransition(() => setBuilt(true)));
  }, []);
  return built;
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
