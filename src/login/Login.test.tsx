/*
 * Runs the app from its opening to logout against a demo server started for each test. A test
 * arranges stored values or scripted answers first, then renders, acts through visible texts and
 * placeholders, and checks the screen, the stored values and the requests the server received.
 * `fillAndLogIn` and `logOut` work on an app already rendered, while `logIn` is called without
 * rendering first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications/build/getDevicePushTokenAsync';
import * as SplashScreen from 'expo-splash-screen';
import { PermissionsAndroid } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '@/core/httpRequest';
import * as keepAlive from '@/core/keepAlive';

import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import { loadValue, storage } from '@/core/storage/storage';
import { device } from '@/core/theme';
import { logIn, openTab, renderApp, settle, tap } from '@/test/appHarness';
import {
  DEMO_ACCOUNT,
  DemoServer,
  requestsTo,
  resetDevice,
  SECOND_ACCOUNT,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

/**
 * Assigned again before each test, so scripted answers and the journal are read from the server
 * that belongs to the running test.
 */
let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  // Only one test installs fake timers. Putting the real ones back here rather than in that test
  // holds even when it fails halfway.
  jest.useRealTimers();
  await stopDemoServer();
});

/**
 * Needs the login form on screen or about to appear. It returns after the press without checking
 * the outcome, so callers wait for the toast or the tab area themselves. Typing starts only once
 * the screen has settled, so start-up work does not run in between.
 */
async function fillAndLogIn(account: string, password: string) {
  await screen.findByPlaceholderText('请输入账户');
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('请输入账户'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  await tap('登    录');
}

/**
 * Starts in the tab area and ends on a settled login form, so `fillAndLogIn` can follow directly
 * without another render.
 */
async function logOut() {
  await openTab('个人中心');
  fireEvent.press(await screen.findByText('退出登录'));
  await screen.findByPlaceholderText('请输入账户');
  await settle();
}

describe('opening on Android', () => {
  // Each row holds the case, what the permission request answers and the toast expected, with
  // `undefined` for no toast at all. Both refusals give the same advice, while a request that
  // throws shows the error's own message.
  it.each<[string, () => Promise<string>, string | undefined]>([
    ['granted', async () => PermissionsAndroid.RESULTS.GRANTED, undefined],
    ['refused', async () => PermissionsAndroid.RESULTS.DENIED, '获取相机失败,请前往设置'],
    ['refused for good', async () => PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, '获取相机失败,请前往设置'],
    ['failing', async () => Promise.reject(new Error('没有可用的界面')), '没有可用的界面'],
  ])('hides the launch screen and asks for the camera; %s', async (_case, answer, toast) => {
    jest.replaceProperty(device, 'isAndroid', true);
    // `hideAsync` is a shared mock, so calls counted by earlier tests must go before this one
    // checks it.
    jest.mocked(SplashScreen.hideAsync).mockClear();
    // The cast lets rows that resolve and the row that rejects share one mock implementation,
    // whatever the declared result type.
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never);
    renderApp();
    await screen.findByPlaceholderText('请输入账户');
    await settle();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0][0]).toBe(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(ask.mock.calls[0][1]).toMatchObject({ title: '申请相机权限', message: '需要相机来扫描条码' });
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(screen.queryByTestId('toast')).toBeNull();
    // This undoes the `replaceProperty` above along with the spy, so `device.isAndroid` has its
    // former value for the tests that follow.
    jest.restoreAllMocks();
  });

  it('asks nothing elsewhere', async () => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    // Spied on without a replacement, since the test only has to see that no call is made.
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    renderApp();
    await screen.findByPlaceholderText('请输入账户');
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('login screen', () => {
  // Opening the app on an empty device already writes both lists: the server list with the default
  // address, the account list empty. `userInfo` stays undefined until a login succeeds.
  it('prepares a new device: empty form, default server list, empty account list', async () => {
    renderApp();
    await screen.findByText('Quorvel图书馆管理端');
    await settle();
    expect(screen.getByPlaceholderText('请输入账户').props.value).toBe('');
    expect(await loadValue('hostArray')).toEqual([DEFAULT_SERVER_URL]);
    expect(await loadValue('userArray')).toEqual([]);
    expect(await loadValue('userInfo')).toBeUndefined();
    expect(screen.getByText('V1.0.1')).toBeTruthy();
  });

  // The account is checked before the password: with both empty only the account message is
  // expected, and the password message needs an account.
  it.each([
    ['', '', '请输入用户名'],
    ['admin', '', '请输入密码'],
  ])('checks the form first (account %p, password %p)', async (account, password, toast) => {
    renderApp();
    await fillAndLogIn(account, password);
    expect(await screen.findByText(toast)).toBeTruthy();
    // An empty journal means the form check comes before every request, the one for the key
    // included.
    expect(server.testing.journal).toHaveLength(0);
  });

  // Each row gives a name, a step to run before rendering, the password to type and the toast. The
  // first two fail at the login request, the second falling back to a general text because the
  // answer has no `msg`. The last three fail earlier, while getting the key, and share one message
  // whether the server is unreachable, the answer is not JSON or the key is unusable.
  it.each([
    ['a wrong password shows the server message', () => undefined, 'wrong', '用户名或密码错误'],
    [
      'a refusal without msg',
      () => server.testing.script('Api/User/LoginByUId', { json: { code: 3 } }),
      DEMO_ACCOUNT.password,
      '服务器出错了。。。',
    ],
    [
      'an unreachable server',
      () => storage.save('hostArray', ['http://nowhere.test']),
      DEMO_ACCOUNT.password,
      '公钥获取失败',
    ],
    [
      'a key answer that is not JSON',
      () => server.testing.script('Api/User/LoginKey/Js', { text: 'Bad Gateway' }),
      DEMO_ACCOUNT.password,
      '公钥获取失败',
    ],
    [
      'a key answer without a usable key',
      () => server.testing.script('Api/User/LoginKey/Js', { json: { code: 0, key: 'abc' } }),
      DEMO_ACCOUNT.password,
      '公钥获取失败',
    ],
  ])('%s', async (_name, arrange, password, toast) => {
    // Runs before rendering so that the stored server list or scripted answer is in place when the
    // app opens.
    arrange();
    renderApp();
    await fillAndLogIn(DEMO_ACCOUNT.uid, password);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入账户')).toBeTruthy();
    // A failed login must leave no session behind, whichever step it failed at.
    expect(await loadValue('userInfo')).toBeUndefined();
  });

  it('stays on the form without a message when the login answer never comes', async () => {
    // The fake clock lets the request limit pass without a real wait, and it is installed before
    // rendering so that timers set by the app run on it. `nextTick`, `setImmediate` and
    // `queueMicrotask` stay real because promises and the demo server's work would otherwise
    // stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.testing.script('Api/User/LoginByUId', { hang: true });
    renderApp();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('请输入账户'), DEMO_ACCOUNT.uid);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), DEMO_ACCOUNT.password);
    await tap('登    录');
    await settle();
    // Checked before the clock moves: the key step is done, the login request has arrived, and the
    // overlay is up because no answer came.
    expect(requestsTo(server, 'Api/User/LoginByUId')).toHaveLength(1);
    expect(screen.getByText('正在登录...')).toBeTruthy();
    // A moment past the server client's limit.
    await act(async () => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000));
    // Past the limit the overlay goes, no toast appears, and the typed password is still there for
    // another try.
    expect(screen.queryByText('正在登录...')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(DEMO_ACCOUNT.password);
  });

  // The last column is the `phonesn` expected in the upload. The first row's promise never
  // settles, so it proves that the upload does not wait for the push service forever; the last
  // shows that the number 42 does not count as an id.
  it.each<[string, () => Promise<unknown>, string]>([
    ['has not answered yet', () => new Promise(() => undefined), ''],
    ['fails', async () => Promise.reject(new Error('no push service')), ''],
    ['answers without an id', async () => ({ type: 'ios', data: 42 }), ''],
  ])('uploads an empty push id when the push service %s', async (_case, answer, phonesn) => {
    // Must be set before `logIn`, and it applies to one call only, so later tests get the usual
    // answer.
    jest.mocked(Notifications.getDevicePushTokenAsync).mockImplementationOnce(answer as never);
    await logIn();
    // The upload is not part of what `logIn` waits for, so the check polls until the request
    // arrives.
    await waitFor(() => expect(requestsTo(server, 'Api/User/UpdatePhoneSn')).toHaveLength(1));
    expect(requestsTo(server, 'Api/User/UpdatePhoneSn')[0].body).toMatchObject({ phonesn });
  });

  it('logs in once when return is pressed again while the login runs', async () => {
    renderApp();
    await screen.findByPlaceholderText('请输入账户');
    fireEvent.changeText(screen.getByPlaceholderText('请输入账户'), DEMO_ACCOUNT.uid);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), DEMO_ACCOUNT.password);
    // Two submits with no wait between them, then the button: three tries while one login runs
    // must give one key request and one login request.
    fireEvent(screen.getByPlaceholderText('请输入密码'), 'submitEditing');
    fireEvent(screen.getByPlaceholderText('请输入密码'), 'submitEditing');
    await tap('登    录');
    await screen.findByTestId('tab-个人中心');
    await settle();
    expect(requestsTo(server, 'Api/User/LoginKey/Js')).toHaveLength(1);
    expect(requestsTo(server, 'Api/User/LoginByUId')).toHaveLength(1);
  });

  it('logs in: encrypted password, stored session, push id upload, tab area', async () => {
    await logIn();
    // Shown while the tab area mounts, it ends with the login area: nothing of it over the tabs.
    expect(screen.queryByText('登录成功，正在进入主页')).toBeNull();
    // Taking the first request is enough here, as one login was made since the server started.
    const [login] = requestsTo(server, 'Api/User/LoginByUId');
    expect(login.body).toMatchObject({ uid: DEMO_ACCOUNT.uid, from: 2 });
    expect((login.body as { password: string }).password).not.toContain(DEMO_ACCOUNT.password);
    const user = await loadValue('userInfo');
    // `toMatchObject` allows further fields, such as the `token` and `keyid` used below.
    // `hostname` ties the session to the server address in force at login.
    expect(user).toMatchObject({
      code: 0,
      uid: DEMO_ACCOUNT.uid,
      username: DEMO_ACCOUNT.uid,
      password: DEMO_ACCOUNT.password,
      hostname: serverAddress.baseURL,
      nickname: DEMO_ACCOUNT.nickname,
    });
    await waitFor(() => expect(requestsTo(server, 'Api/User/UpdatePhoneSn')).toHaveLength(1));
    // `toEqual` allows exactly these four fields. The values come from the stored session, whose
    // `keyid` is sent as `ukeyid`.
    expect(requestsTo(server, 'Api/User/UpdatePhoneSn')[0].body).toEqual({
      uid: user.uid,
      token: user.token,
      ukeyid: user.keyid,
      phonesn: 'push-registration-id',
    });
    await openTab('个人中心');
    expect(await screen.findByText(DEMO_ACCOUNT.nickname)).toBeTruthy();
  });

  // The spies call through, so the real keep-alive runs. The start must happen exactly once per
  // login; for the stop, at least one call is enough.
  it('starts the keep-alive on login and stops it on logout', async () => {
    const start = jest.spyOn(keepAlive, 'extendTokenValid');
    const stop = jest.spyOn(keepAlive, 'stopKeepAlive');
    await logIn();
    expect(start).toHaveBeenCalledTimes(1);
    await logOut();
    expect(stop).toHaveBeenCalled();
  });

  // Three logins by two accounts leave two entries: the third moves the first account back to the
  // front instead of adding it again. Only the first login uses `logIn`, since the app stays
  // rendered afterwards.
  it('remembers accounts most recent first, one per account, and fills the form from the list', async () => {
    await logIn(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.password);
    await logOut();
    await fillAndLogIn(SECOND_ACCOUNT.uid, SECOND_ACCOUNT.password);
    await logOut();
    await fillAndLogIn(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.password);
    await logOut();
    const accounts = (await loadValue<{ uid: string }[]>('userArray'))!;
    expect(accounts.map((a) => a.uid)).toEqual([DEMO_ACCOUNT.uid, SECOND_ACCOUNT.uid]);
    // After logout the form shows the last account, with its password.
    expect(screen.getByPlaceholderText('请输入账户').props.value).toBe(DEMO_ACCOUNT.uid);
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(DEMO_ACCOUNT.password);
    // The list has to be opened first, because its rows are disabled while it is closed.
    fireEvent.press(screen.getByTestId('toggle-accounts'));
    fireEvent.press(await screen.findByText(SECOND_ACCOUNT.uid));
    expect(screen.getByPlaceholderText('请输入账户').props.value).toBe(SECOND_ACCOUNT.uid);
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(SECOND_ACCOUNT.password);
  });
});
