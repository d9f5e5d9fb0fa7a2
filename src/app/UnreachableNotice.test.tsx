/*
 * Takes one session of the whole app through two outages of the demo server, one on the login form
 * and one inside the tab area, and checks that the notice comes and goes with each. The notice
 * follows the outcome of requests, not the switch itself, so after takeServerOffline or
 * bringServerBack the test has to cause a request before it looks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logInOnForm, openTab, pullToRefresh, renderApp, settle, tap } from '@/test/appHarness';
import {
  bringServerBack,
  DEMO_ACCOUNT,
  resetDevice,
  startDemoServer,
  stopDemoServer,
  takeServerOffline,
} from '@/test/demoServer';

/**
 * queryByText gives null where getByText would throw, so one helper serves both the present and
 * the absent case.
 */
const notice = () => screen.queryByText('无法连接服务器');

beforeEach(async () => {
  await resetDevice();
  await startDemoServer();
});
afterEach(() => stopDemoServer());

describe('the notice that the server cannot be reached', () => {
  it('stays over the login and the tab area while requests get no answer, and goes with the first answer', async () => {
    renderApp();
    await screen.findByPlaceholderText('请输入账户');
    await settle();
    expect(notice()).toBeNull();

    takeServerOffline();
    fireEvent.changeText(screen.getByPlaceholderText('请输入账户'), DEMO_ACCOUNT.uid);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), DEMO_ACCOUNT.password);
    await tap('登    录');
    // The login's own failure text stays as it is.
    expect(await screen.findByText('公钥获取失败')).toBeTruthy();
    expect(notice()).toBeTruthy();

    bringServerBack();
    await logInOnForm(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.password);
    await settle();
    expect(notice()).toBeNull();

    takeServerOffline();
    await openTab('个人中心');
    fireEvent.press(await screen.findByText('消息通知'));
    await waitFor(() => expect(notice()).toBeTruthy());
    bringServerBack();
    await pullToRefresh();
    await waitFor(() => expect(notice()).toBeNull());
  });
});
