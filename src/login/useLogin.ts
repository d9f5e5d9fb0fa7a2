import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useAppToast, useRootSwitch } from '@/core/rootSwitch';
import { isSuccess } from '@/core/answers';
import { extendTokenValid } from '@/core/keepAlive';
import { whenIdle } from '@/core/scriptsAhead';
import { fetchPushRegistrationId } from '@/core/pushRegistration';
import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import type { UserInfo } from '@/core/session';
import { storage } from '@/core/storage/storage';
import { device } from '@/core/theme';
import type { Screen } from '@/core/useScreen';

import { login, loginKey, updatePhoneSn } from './api';
import { askCameraPermission } from './cameraPermission';

const loadPasswordCrypto = () => import('@/core/passwordCrypto');

/**
 * What the login may ask of the tab area, which it cannot import: to fetch its script as soon as
 * the user starts on the form, to get it ready while the login request is on its way, and to
 * send its first requests the moment the login is answered.
 */
export type TabAreaStart = { preload: () => void; prepare: () => void; startRequests: () => void };

export function withAccountFirst(user: UserInfo, stored: unknown): UserInfo[] {
  const others = Array.isArray(stored) ? stored.filter((record) => record?.keyid !== user.keyid) : [];
  return [user, ...others];
}

async function requestCameraPermission(screen: Screen) {
  try {
    if (!(await askCameraPermission())) screen.plToast.show('获取相机失败,请前往设置');
  } catch (error) {
    screen.plToast.show(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The login form's state and requests: the stored account fills the form, the opening
 * steps (server address, remembered accounts, push id, and on Android the launch screen
 * and the camera permission) run once, and a login stores the session and switches to the
 * tab area.
 */
export function useLogin(screen: Screen, tabArea: TabAreaStart) {
  const switchRoot = useRootSwitch();
  const appToast = useAppToast();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [rememberedAccounts, setRememberedAccounts] = useState<UserInfo[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const pushRegistrationId = useRef('');

  useEffect(() => {
    storage.load<UserInfo>('userInfo', (user) => {
      if (!screen.isOpen()) return;
      setAccount(String(user.username ?? ''));
      setPassword(String(user.password ?? ''));
    });
    storage.load('hostArray', undefined, () => storage.save('hostArray', [DEFAULT_SERVER_URL]));
    storage.load<string[]>('hostArray', (hosts) => {
      if (typeof hosts[0] === 'string') serverAddress.baseURL = hosts[0];
    });
    storage.load<UserInfo[]>(
      'userArray',
      (users) => screen.isOpen() && setRememberedAccounts(Array.isArray(users) ? users : []),
      () => storage.save('userArray', []),
    );
    void fetchPushRegistrationId().then((id) => (pushRegistrationId.current = id));
    if (device.isAndroid) {
      void SplashScreen.hideAsync().catch(() => undefined);
      void requestCameraPermission(screen);
    }
  }, [screen]);

  /**
   * Once the form is drawn and the page idle, or the user starts on it, fetch what the login
   * needs next (the encryption code and the tab area), so neither waits for the network after
   * the button is pressed, and neither competes with the screen's own start; the tab area is
   * then drawn, hidden, before even a quick login is answered.
   */
  const warmedUp = useRef(false);
  const warmUp = useCallback(() => {
    if (warmedUp.current) return;
    warmedUp.current = true;
    void loadPasswordCrypto().catch(() => undefined);
    tabArea.preload();
    tabArea.prepare();
  }, [tabArea]);
  // Phones have all of it in their one bundle already.
  useEffect(() => (Platform.OS === 'web' ? whenIdle(warmUp) : undefined), [warmUp]);

  // The return key reaches the form while the overlay is up: one login at a time. After a
  // success the form stays up while the tab area mounts, and takes no further login.
  const loggingIn = useRef(false);
  const loggedIn = useRef(false);

  async function requestLogin() {
    if (loggingIn.current) return;
    loggingIn.current = true;
    try {
      await attemptLogin();
    } finally {
      loggingIn.current = loggedIn.current;
    }
  }

  async function attemptLogin() {
    if (account === '') return screen.plToast.show('请输入用户名');
    if (password === '') return screen.plToast.show('请输入密码');
    screen.plLoading.show('正在登录...');
    tabArea.prepare();
    const keyAnswer = await screen.guard(loginKey());
    const passwordCrypto = await screen.guard(loadPasswordCrypto().catch(() => undefined));
    const encrypted = keyAnswer && passwordCrypto?.encryptPassword(keyAnswer.key, password);
    if (!encrypted) {
      screen.plLoading.dismiss();
      return screen.plToast.show('公钥获取失败');
    }
    const answer = await screen.guard(login({ uid: account, password: encrypted, from: 2 }));
    screen.plLoading.dismiss();
    if (!answer) return;
    if (!isSuccess(answer)) {
      return screen.plToast.show(answer.msg ? String(answer.msg) : '服务器出错了。。。', 'center');
    }
    // Shown above the login, which stays while the tab area mounts; it ends with the login area.
    appToast.show('登录成功，正在进入主页', 'center');
    onLoggedIn({ ...answer, username: account, password, hostname: serverAddress.baseURL } as UserInfo);
  }

  function onLoggedIn(user: UserInfo) {
    loggedIn.current = true;
    storage.save('userInfo', user);
    saveUserArray(user);
    storage.load<UserInfo>('userInfo', (stored) => {
      void updatePhoneSn(stored, { phonesn: pushRegistrationId.current });
    });
    extendTokenValid();
    tabArea.startRequests();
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

  return {
    account,
    setAccount,
    password,
    setPassword,
    rememberedAccounts,
    listOpen,
    toggleList: () => {
      warmUp();
      setListOpen((open) => !open);
    },
    chooseAccount,
    warmUp,
    requestLogin,
  };
}
