/*
 * Checks the tab navigator in two settings: alone in a signed-in session, for the hiding tab bar
 * and the readers requests, and behind the real login form, for what a change of session leaves
 * behind. The demo server is started anew for each test, and its journal shows what was sent. Tabs
 * are found by the test id that tabOptions builds from the route name, so renaming a route changes
 * these lookups.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ORGANIZATION_LIST } from '@/core/organizations';
import { DEPARTMENT_TREE } from '@/readers/api';
import { logIn, logInOnForm, openTab, renderStack, settle, signIn, tap } from '@/test/appHarness';
import {
  DEMO_ACCOUNT,
  DemoServer,
  requestsTo,
  resetDevice,
  SECOND_ACCOUNT,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

import { TabNavigator } from './TabArea';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

const NEW_PASSWORD = '新密码-2027';

describe('tab area', () => {
  it.each([
    ['书刊管理', '书刊借阅', '请输入或扫描图书二维码'],
    ['读者管理', '搜索读者', '请输入姓名搜索'],
    ['个人中心', '修改密码', '请输入旧密码'],
  ])(
    '%s: the tab bar hides over a pushed screen and shows again back at the first screen',
    async (tab, entry, pushed) => {
      await signIn(server);
      const { navigation } = renderStack(<TabNavigator />);
      await openTab(tab);
      fireEvent.press(await screen.findByText(entry));
      await screen.findByPlaceholderText(pushed);
      // The bar's style turns to display none once the stack reports a route other than Home,
      // which can come after the pushed screen is drawn, hence the wait.
      await waitFor(() => expect(screen.queryByTestId(`tab-${tab}`)).toBeNull());
      act(() => navigation.goBack());
      await waitFor(() => expect(screen.getByTestId(`tab-${tab}`)).toBeVisible());
      expect(screen.getByText(entry)).toBeTruthy();
    },
  );

  it("sends the readers dashboard's requests once, when its tab is first touched, and none at a later visit", async () => {
    await signIn(server);
    renderStack(<TabNavigator />);
    expect(await screen.findByText('书刊借阅')).toBeTruthy();
    await settle();
    // Drops what the books dashboard has asked for by now, so that the counts below start at the
    // touch on the readers tab.
    server.testing.clearJournal();
    await openTab('读者管理');
    expect(await screen.findByText('成人读者')).toBeTruthy();
    expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾市图书馆');
    const asked = () => [
      requestsTo(server, ORGANIZATION_LIST).length,
      requestsTo(server, DEPARTMENT_TREE).length,
    ];
    // tabPress prefetches before the screen draws; a count of 2 would mean that the screen asked
    // again instead of sharing that request.
    expect(asked()).toEqual([1, 1]);
    await openTab('书刊管理');
    await openTab('读者管理');
    expect(screen.getByText('成人读者')).toBeTruthy();
    expect(asked()).toEqual([1, 1]);
  });

  // The second column ends the session from the personal centre, which the test has opened by
  // then, and returns the account to log in with next.
  it.each([
    [
      'logging out, then logging in as another account',
      async () => {
        fireEvent.press(await screen.findByText('退出登录'));
        return SECOND_ACCOUNT;
      },
    ],
    [
      'changing the password, its screen still open at the switch',
      async () => {
        fireEvent.press(await screen.findByText('修改密码'));
        fireEvent.changeText(await screen.findByPlaceholderText('请输入旧密码'), DEMO_ACCOUNT.password);
        fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), NEW_PASSWORD);
        fireEvent.changeText(screen.getByPlaceholderText('请确认密码'), NEW_PASSWORD);
        await tap('确认修改');
        return { ...DEMO_ACCOUNT, password: NEW_PASSWORD };
      },
    ],
  ])('after %s every tab starts afresh at its first screen', async (_name, leave) => {
    await logIn();
    expect(await screen.findByText('书刊借阅')).toBeTruthy();
    expect(screen.getByTestId('tab-书刊管理')).toBeVisible();
    // A choice on the books dashboard that a fresh one does not have.
    fireEvent.press(screen.getByTestId('select-location'));
    fireEvent.press(await screen.findByText('东湖分馆'));
    // The picker has to be gone before 东湖分馆 is looked up, or the match could be its list entry
    // instead of the dashboard's choice.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入馆藏地名称搜索')).toBeNull());
    expect(screen.getByText('东湖分馆')).toBeTruthy();
    await openTab('个人中心');

    const account = await leave();
    await logInOnForm(account.uid, account.password);
    // The area opens on the first tab, not on the one that was left.
    expect(await screen.findByText('书刊借阅')).toBeTruthy();
    expect(screen.getByTestId('tab-书刊管理')).toBeVisible();
    expect(screen.getByText('全部馆藏地')).toBeTruthy();
    expect(screen.queryByText('东湖分馆')).toBeNull();
    // The journal is not cleared in this test: one request per login makes 2, so the second
    // session did not reuse the first one's answer.
    await waitFor(() => expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(2));
    await openTab('个人中心');
    expect(await screen.findByText('退出登录')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('nickname')).toHaveTextContent(account.nickname));
    expect(screen.queryByPlaceholderText('请输入旧密码')).toBeNull();
    expect(screen.getByTestId('tab-个人中心')).toBeVisible();
  });
});
