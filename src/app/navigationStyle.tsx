import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { theme } from '@/core/theme';

/** Header look shared by every stack screen that has a header. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.mainColor },
  headerTintColor: 'white',
  headerTitleStyle: { color: 'white', fontSize: 18 },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
};
