/*
 * Shows the signed-in user's home screen: a header with the nickname, a column of tappable entries
 * and a switch for the cue sounds. Two counts decorate the entries: unread messages come from a
 * polled server query, unfinished offline records from the local store. Both feed the visible
 * badge and the spoken label, so the two must keep the same conditions. A tap either navigates to
 * another screen or runs the logout, which ends by switching the root to the login screen. The
 * sound switch keeps its own state and shares nothing with the rest.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import type { UserScreenProps } from '@/app/routes';
import { userPlaceholderImage } from '@/core/placeholders';
import { useRootSwitch } from '@/core/rootSwitch';
import { cueSoundOn, setCueSoundOn } from '@/core/cues';
import { images } from '@/core/images';
import { stopKeepAlive } from '@/core/keepAlive';
import { useLayoutSize } from '@/core/layout';
import { useOfflineEntries } from '@/core/offline/offlineRecords';
import { serverAddress } from '@/core/serverAddress';
import { cachedUserInfo, UserInfo } from '@/core/session';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { logout as requestLogout } from './api';
import { unreadMessageCountQuery } from './queries';

export { UNREAD_POLL_MS } from './queries';

/**
 * Each title is at once the text shown, the React key and the value the branches below compare
 * with. `as const` keeps them literal types, so a comparison with a misspelt title fails to
 * compile. Array order is screen order.
 */
const entries = ['消息通知', '修改密码', '离线记录', '退出登录'] as const;

/** The entries kept offline that still want the librarian's eye: waiting to be sent, or refused. */
function useOpenOfflineCount(): number {
  const uid = cachedUserInfo()?.uid;
  const server = serverAddress.baseURL;
  // The store can hold entries of other accounts or servers, so both must match. With five
  // entries, one from another server and two of the rest `done`, the count is 2.
  return useOfflineEntries().filter(
    (entry) => entry.uid === uid && entry.server === server && entry.state !== 'done',
  ).length;
}

export function UserHome({ navigation }: UserScreenProps<'Home'>) {
  const screen = useScreen();
  const switchRoot = useRootSwitch();
  const [user, setUser] = useState<Partial<UserInfo>>({ nickname: '' });
  // Leaves 10 on each side of the centred column: a layout width of 390 gives blocks of 370 and a
  // header 222 high.
  const blockWidth = useLayoutSize().width - 20;

  const queryClient = useQueryClient();
  // Asked for before the screen is first drawn; the query below takes that request over.
  useLayoutEffect(() => void queryClient.prefetchQuery(unreadMessageCountQuery()), [queryClient]);
  // Until a first answer arrives `data` is undefined and reads as 0, so no dot is shown.
  const unreadCount = useQuery(unreadMessageCountQuery()).data ?? 0;
  const offlineCount = useOpenOfflineCount();

  useEffect(() => {
    // With no stored user the state stays as it began and the nickname is blank.
    void screen.userInfo().then((stored) => stored && setUser(stored));
  }, [screen]);

  async function logout() {
    // The stored user is read first because the request is made in its name; it may be undefined,
    // which the request accepts.
    const stored = await screen.userInfo();
    screen.plLoading.show('正在退出...');
    // The result is not looked at: once this resolves, the local steps below run whatever the
    // server answered.
    await screen.guard(requestLogout(stored, { from: 2 }));
    screen.plLoading.dismiss();
    stopKeepAlive();
    switchRoot('Login');
  }

  // A button's own label is read in place of its children, so the badges have to be put into words
  // here. Three open records give "离线记录，3 条未完成"; unread messages are mentioned without their
  // number.
  function entryLabel(entry: (typeof entries)[number]) {
    if (entry === '消息通知' && unreadCount > 0) return `${entry}，有未读消息`;
    if (entry === '离线记录' && offlineCount > 0) return `${entry}，${offlineCount} 条未完成`;
    return entry;
  }

  // Logout is the fallback branch, so a title added to `entries` needs its own branch here, or
  // tapping it would log the user out.
  function open(entry: (typeof entries)[number]) {
    if (entry === '消息通知') navigation.navigate('Messages');
    else if (entry === '修改密码') navigation.navigate('ChangePassword');
    else if (entry === '离线记录') navigation.navigate('OfflineRecords');
    else void logout();
  }

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBackground
          source={images.bg_user}
          style={[styles.header, { width: blockWidth, height: blockWidth * 0.6 }]}
          imageStyle={styles.headerImage}
        >
          <Image source={userPlaceholderImage} style={styles.avatar} />
          <Text style={styles.nickname} testID="nickname">
            {typeof user.nickname === 'string' ? user.nickname : ''}
          </Text>
        </ImageBackground>
        {entries.map((entry) => (
          <TouchableOpacity
            key={entry}
            style={[styles.entry, { width: blockWidth }]}
            onPress={() => open(entry)}
            accessibilityRole="button"
            accessibilityLabel={entryLabel(entry)}
          >
            <Text style={styles.entryTitle}>{entry}</Text>
            <View style={styles.entryEnd}>
              {entry === '消息通知' && unreadCount > 0 ? (
                <View style={styles.dot} testID="unread-dot" />
              ) : null}
              {entry === '离线记录' && offlineCount > 0 ? (
                <Text style={styles.count} testID="offline-count">
                  {offlineCount}
                </Text>
              ) : null}
              <Image source={images.icon_enter_gray} style={styles.arrow} />
            </View>
          </TouchableOpacity>
        ))}
        <CueSoundSwitch width={blockWidth} />
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

/** "提示音": the counter's cue sounds on or off, kept on this device; on until switched off. */
function CueSoundSwitch({ width }: { width: number }) {
  // Undefined means the stored setting has not been read yet; meanwhile the switch shows on but is
  // disabled.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let open = true;
    // `??` replaces only an undefined state, so a value already set, even `false`, is not
    // overwritten by a late read. `open` drops a read that finishes after unmounting.
    void cueSoundOn().then((stored) => open && setOn((shown) => shown ?? stored));
    return () => {
      open = false;
    };
  }, []);
  function change(next: boolean) {
    // The switch is controlled by `on`, so the state must change here for it to stay where the
    // user put it; storing the choice is not waited for.
    setOn(next);
    setCueSoundOn(next);
  }
  return (
    <View style={[styles.entry, { width }]}>
      <Text style={styles.entryTitle}>提示音</Text>
      <Switch
        value={on ?? true}
        onValueChange={change}
        disabled={on === undefined}
        trackColor={{ true: theme.mainColor }}
        // A switch to screen readers already (react-native-web's checkbox of role switch).
        accessibilityLabel="提示音"
        testID="cue-sound-switch"
      />
    </View>
  );
}

/**
 * Round shapes rely on a radius of half the height: 25 for the 50 high entry, 40 for the avatar, 5
 * for the dot. Change the two together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  content: { alignItems: 'center', paddingVertical: 10 },
  header: { alignItems: 'center', overflow: 'hidden', borderRadius: 50 },
  headerImage: { borderRadius: 50 },
  avatar: { width: 80, height: 80, borderRadius: 40, marginTop: 30 },
  nickname: { color: theme.onColor, fontWeight: 'bold', fontSize: 17, marginTop: 12, textAlign: 'center' },
  entry: {
    height: 50,
    borderRadius: 25,
    backgroundColor: theme.surface,
    marginTop: 10,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  entryTitle: { fontSize: 16, color: theme.text },
  entryEnd: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.danger, marginRight: 8 },
  count: { fontSize: 14, color: theme.unanswered, marginRight: 8 },
  arrow: { width: 16, height: 16 },
});
