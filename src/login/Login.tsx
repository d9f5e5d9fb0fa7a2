import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  PermissionsAndroid,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import AppConfig, { DEFAULT_SERVER_URL } from '@/app/AppConfig';
import type { LoginScreenProps } from '@/app/routes';
import { useAppToast, useRootSwitch } from '@/app/RootSwitch';
import { preloadTabArea } from '@/app/tabAreaLoader';
import { isSuccess } from '@/core/answers';
import { WideButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { extendTokenValid } from '@/core/keepAlive';
import { fetchPushRegistrationId } from '@/core/pushRegistration';
import { UserInfo } from '@/core/session';
import { storage } from '@/core/storage/storage';
import { useScreen } from '@/core/useScreen';
import { login, loginKey, updatePhoneSn } from '@/user/api';

import { DropDownList, ListToggle } from './DropDownList';

const loadPasswordCrypto = () => import('@/core/passwordCrypto');

export function withAccountFirst(user: UserInfo, stored: unknown): UserInfo[] {
  const others = Array.isArray(stored) ? stored.filter((record) => record?.keyid !== user.keyid) : [];
  return [user, ...others];
}

export function Login({ navigation }: LoginScreenProps<'Login'>) {
  const screen = useScreen();
  const switchRoot = useRootSwitch();
  const appToast = useAppToast();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [rememberedAccounts, setRememberedAccounts] = useState<UserInfo[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const pushRegistrationId = useRef('');
  const window = useWindowDimensions();

  useEffect(() => {
    storage.load<UserInfo>('userInfo', (user) => {
      if (!screen.isOpen()) return;
      setAccount(String(user.username ?? ''));
      setPassword(String(user.password ?? ''));
    });
    storage.load('hostArray', undefined, () => storage.save('hostArray', [DEFAULT_SERVER_URL]));
    storage.load<string[]>('hostArray', (hosts) => {
      if (typeof hosts[0] === 'string') AppConfig.baseURL = hosts[0];
    });
    storage.load<UserInfo[]>(
      'userArray',
      (users) => screen.isOpen() && setRememberedAccounts(Array.isArray(users) ? users : []),
      () => storage.save('userArray', []),
    );
    void fetchPushRegistrationId().then((id) => (pushRegistrationId.current = id));
    if (AppConfig.isAndroid) {
      void SplashScreen.hideAsync().catch(() => undefined);
      void requestCameraPermission();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening steps run once per screen
  }, []);

  /**
   * Once the user starts on the form, fetch what the login needs next (the encryption code and
   * the tab area), so neither waits for the network after the button is pressed, and neither
   * competes with the screen's own start.
   */
  const warmedUp = useRef(false);
  function warmUp() {
    if (warmedUp.current) return;
    warmedUp.current = true;
    void loadPasswordCrypto().catch(() => undefined);
    preloadTabArea();
  }

  async function requestCameraPermission() {
    try {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: '申请相机权限',
        message: '需要相机来扫描条码',
        buttonPositive: '确定',
      });
      if (result !== PermissionsAndroid.RESULTS.GRANTED) screen.plToast.show('获取相机失败,请前往设置');
    } catch (error) {
      screen.plToast.show(error instanceof Error ? error.message : String(error));
    }
  }

  // The return key reaches the form while the overlay is up: one login at a time.
  const loggingIn = useRef(false);

  async function requestLogin() {
    if (loggingIn.current) return;
    loggingIn.current = true;
    try {
      await attemptLogin();
    } finally {
      loggingIn.current = false;
    }
  }

  async function attemptLogin() {
    if (account === '') return screen.plToast.show('请输入用户名');
    if (password === '') return screen.plToast.show('请输入密码');
    screen.plLoading.show('正在登录...');
    const keyAnswer = await loginKey(screen);
    const passwordCrypto = await screen.guard(loadPasswordCrypto().catch(() => undefined));
    const encrypted = keyAnswer && passwordCrypto?.encryptPassword(keyAnswer.key, password);
    if (!encrypted) {
      screen.plLoading.dismiss();
      return screen.plToast.show('公钥获取失败');
    }
    const answer = await login(screen, {
      uid: account,
      password: encrypted,
      from: 2,
    });
    screen.plLoading.dismiss();
    if (!answer) return;
    if (!isSuccess(answer)) {
      return screen.plToast.show(answer.msg ? String(answer.msg) : '服务器出错了。。。', 'center');
    }
    // The login screen goes with the switch, so this toast lives above both areas.
    appToast.show('登录成功，正在进入主页', 'center');
    onLoggedIn({ ...answer, username: account, password, hostname: AppConfig.baseURL } as UserInfo);
  }

  function onLoggedIn(user: UserInfo) {
    storage.save('userInfo', user);
    saveUserArray(user);
    storage.load<UserInfo>('userInfo', (stored) => {
      void updatePhoneSn(screen, stored, { phonesn: pushRegistrationId.current });
    });
    extendTokenValid();
    switchRoot('App');
  }

  /** The new record first, then every remembered one of another account, in their order. */
  function saveUserArray(user: UserInfo) {
    storage.load<UserInfo[]>(
      'userArray',
      (stored) => storage.save('userArray', withAccountFirst(user, stored)),
      () => storage.save('userArray', [user]),
    );
  }

  function chooseAccount(user: UserInfo) {
    setAccount(String(user.username ?? ''));
    setPassword(String(user.password ?? ''));
    setListOpen(false);
  }

  return (
    <ImageBackground source={images.bg_login} style={styles.background} resizeMode="cover">
      <View style={[styles.form, { width: window.width - 40, marginTop: window.height * 0.1 }]}>
        <Image
          source={images.icon_login_logo}
          style={{ width: window.width * 0.3, height: window.width * 0.3 }}
        />
        <Text style={styles.title}>Quorvel图书馆管理端</Text>
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            placeholder="请输入账户"
            placeholderTextColor="rgba(255,255,255,0.7)"
            value={account}
            onChangeText={setAccount}
            onFocus={warmUp}
            autoCapitalize="none"
            autoCorrect={false}
            testID="login-account"
          />
          <ListToggle
            open={listOpen}
            onToggle={() => {
              warmUp();
              setListOpen((open) => !open);
            }}
            openIcon={images.icon_open_white}
            closeIcon={images.icon_close_white}
            testID="toggle-accounts"
          />
        </View>
        <DropDownList
          rows={rememberedAccounts}
          open={listOpen}
          label={(user) => String(user.uid ?? '')}
          onChoose={chooseAccount}
        />
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            placeholder="请输入密码"
            placeholderTextColor="rgba(255,255,255,0.7)"
            value={password}
            onChangeText={setPassword}
            onFocus={warmUp}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void requestLogin()}
            testID="login-password"
          />
        </View>
        <TouchableOpacity style={styles.serverLink} onPress={() => navigation.navigate('SetServeAddress')}>
          <Text style={styles.serverLinkText}>设置服务器地址</Text>
        </TouchableOpacity>
        <WideButton
          title="登    录"
          style={styles.button}
          onPressOut={() => void requestLogin()}
        />
      </View>
      <Text style={styles.version}>V1.0.1</Text>
      {screen.feedback}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center' },
  form: { alignItems: 'center' },
  title: { color: 'white', fontSize: 22, fontWeight: 'bold', marginTop: 16, marginBottom: 30 },
  inputRow: {
    // The form centres its children; the fields take its whole width, like the button and the list.
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.6)',
    marginTop: 10,
  },
  input: { flex: 1, height: 44, color: 'white', fontSize: 16 },
  serverLink: { alignSelf: 'flex-end', paddingVertical: 12 },
  serverLinkText: { color: 'white', fontSize: 14 },
  button: { marginTop: 10 },
  version: { position: 'absolute', bottom: 20, color: 'white', fontSize: 13 },
});
