import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import AppConfig from '@/app/AppConfig';
import type { UserScreenProps } from '@/app/routes';
import { useRootSwitch } from '@/app/RootSwitch';
import { numberOf } from '@/core/answers';
import { images } from '@/core/images';
import { stopKeepAlive } from '@/core/keepAlive';
import { UserInfo } from '@/core/session';
import { useScreen } from '@/core/useScreen';

import { logout as requestLogout, unreadMessageCount } from './api';

export const UNREAD_POLL_MS = 10000;

const entries = ['消息通知', '修改密码', '退出登录'] as const;

export function UserHome({ navigation }: UserScreenProps<'Home'>) {
  const screen = useScreen();
  const switchRoot = useRootSwitch();
  const [user, setUser] = useState<Partial<UserInfo>>({ nickname: '' });
  const [unreadCount, setUnreadCount] = useState(0);
  const blockWidth = useWindowDimensions().width - 20;

  async function requestUnreadCount() {
    const answer = await unreadMessageCount(screen);
    if (!answer) return;
    setUnreadCount(numberOf(answer.info));
  }

  useLayoutEffect(() => {
    void requestUnreadCount();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, before the first paint
  }, []);

  useEffect(() => {
    void screen.userInfo().then((stored) => stored && setUser(stored));
    const poll = setInterval(() => void requestUnreadCount(), UNREAD_POLL_MS);
    return () => clearInterval(poll);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one timer for the life of the screen
  }, []);

  async function logout() {
    const stored = await screen.userInfo();
    screen.plLoading.show('正在退出...');
    await requestLogout(screen, stored, { from: 2 });
    screen.plLoading.dismiss();
    stopKeepAlive();
    switchRoot('Login');
  }

  function open(entry: (typeof entries)[number]) {
    if (entry === '消息通知') navigation.navigate('Messages');
    else if (entry === '修改密码') navigation.navigate('ChangePassword');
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
          <Image source={AppConfig.userPlaceholderImage} style={styles.avatar} />
          <Text style={styles.nickname} testID="nickname">
            {typeof user.nickname === 'string' ? user.nickname : ''}
          </Text>
        </ImageBackground>
        {entries.map((entry) => (
          <TouchableOpacity key={entry} style={[styles.entry, { width: blockWidth }]} onPress={() => open(entry)}>
            <Text style={styles.entryTitle}>{entry}</Text>
            <View style={styles.entryEnd}>
              {entry === '消息通知' && unreadCount > 0 ? <View style={styles.dot} testID="unread-dot" /> : null}
              <Image source={images.icon_enter_gray} style={styles.arrow} />
            </View>
          </TouchableOpacity>
        ))}
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  content: { alignItems: 'center', paddingVertical: 10 },
  header: { alignItems: 'center', overflow: 'hidden', borderRadius: 50 },
  headerImage: { borderRadius: 50 },
  avatar: { width: 80, height: 80, borderRadius: 40, marginTop: 30 },
  nickname: { color: 'white', fontWeight: 'bold', fontSize: 17, marginTop: 12, textAlign: 'center' },
  entry: {
    height: 50,
    borderRadius: 25,
    backgroundColor: 'white',
    marginTop: 10,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  entryTitle: { fontSize: 16, color: '#333' },
  entryEnd: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'red', marginRight: 8 },
  arrow: { width: 16, height: 16 },
});
