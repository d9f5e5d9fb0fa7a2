import { BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { Image, ImageSourcePropType } from 'react-native';

import { images } from '@/core/images';

import type { TabParams } from './routes';
import { UserStack } from './stacks/UserStack';

const Tabs = createBottomTabNavigator<TabParams>();

const tabBarStyle = { backgroundColor: 'rgba(30, 126, 252, 1.0)', borderTopWidth: 0 };

/** The bar shows only while the tab's stack is at its first screen. */
function tabOptions(
  route: RouteProp<TabParams, keyof TabParams>,
  normal: ImageSourcePropType,
  selected: ImageSourcePropType,
): BottomTabNavigationOptions {
  const depth = (route as { state?: { index?: number } }).state?.index ?? 0;
  return {
    headerShown: false,
    tabBarStyle: depth > 0 ? { display: 'none' } : tabBarStyle,
    tabBarActiveTintColor: 'rgba(249, 207, 133, 1.0)',
    tabBarInactiveTintColor: 'white',
    tabBarLabelStyle: { fontSize: 13 },
    tabBarIcon: ({ focused }) => (
      <Image source={focused ? selected : normal} style={{ width: 25, height: 25 }} />
    ),
  };
}

export default function TabArea() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen
        name="个人中心"
        component={UserStack}
        options={({ route }) => tabOptions(route, images.tab_user_normal, images.tab_user_selected)}
      />
    </Tabs.Navigator>
  );
}
