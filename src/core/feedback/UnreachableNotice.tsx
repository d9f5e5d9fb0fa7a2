import { type ReactNode, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServerReachable } from '../reachability';
import { theme } from '../theme';

export const UNREACHABLE_TEXT = '无法连接服务器';

/**
 * A slim notice above whatever area is on screen (the login included) while the server gives
 * no answer; it goes with the first answer. It takes the top inset itself, so the screens
 * below it leave theirs out meanwhile.
 */
export function UnreachableNoticeArea({ children }: { children: ReactNode }) {
  const reachable = useServerReachable();
  const insets = useSafeAreaInsets();
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <>
      {reachable ? null : (
        <View style={[styles.notice, { paddingTop: insets.top + 3 }]} testID="unreachable-notice">
          <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
            {UNREACHABLE_TEXT}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={reachable ? insets : below}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingBottom: 3,
    paddingHorizontal: 10,
    backgroundColor: theme.noticeBackground,
    borderBottomWidth: 1,
    borderBottomColor: theme.noticeBorder,
  },
  text: { fontSize: 13, color: theme.noticeText, textAlign: 'center' },
});
