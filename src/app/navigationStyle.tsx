import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { theme } from '@/core/theme';

const headerLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.mainColor },
  headerTintColor: theme.onColor,
  headerTitleStyle: { color: theme.onColor, fontSize: 18 },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
};

/**
 * Header look shared by every stack screen that has a header. In the browser the library's
 * back arrow is a link named "<previous screen>, back"; ours is read "返回". Phones keep the
 * system's own back button.
 */
export function stackScreenOptions({
  navigation,
}: {
  navigation: { goBack: () => void };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return headerLook;
  return {
    ...headerLook,
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          displayMode="minimal"
          tintColor={tintColor}
          href={href}
          accessibilityLabel="返回"
          onPress={navigation.goBack}
        />
      ) : null,
  };
}
