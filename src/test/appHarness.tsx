import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';

import App from '@/app/App';
import { RootArea, RootSwitchContext } from '@/app/RootSwitch';
import { storage } from '@/core/storage/storage';

import { DEMO_ACCOUNT, DemoServer } from './demoServer';

/** Presses an AppButton as a completed tap does (it acts on a press released on it, not on every press-out). */
export function pressOut(text: string) {
  fireEvent.press(screen.getByText(text));
}

/** Lets pending answers, store callbacks and zero-delay timers run. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export function renderApp() {
  return render(<App />);
}

/** Opens the app and logs in through the login screen, ending in the tab area. */
export async function logIn(account = DEMO_ACCOUNT.uid, password = DEMO_ACCOUNT.password) {
  renderApp();
  await logInOnForm(account, password);
}

/** Logs in through the login screen the app shows (at start, or after a logout). */
export async function logInOnForm(account: string, password: string) {
  const accountInput = await screen.findByPlaceholderText('请输入账户');
  await settle();
  fireEvent.changeText(accountInput, account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  pressOut('登    录');
  await waitFor(() => expect(screen.queryByPlaceholderText('请输入账户')).toBeNull(), { timeout: 5000 });
}

/** Brings a tab forward by its label ("书刊管理", "个人中心", ...). */
export async function openTab(label: string) {
  fireEvent.press(await screen.findByTestId(`tab-${label}`));
  await settle();
}

/** Stores a live session for the account, as a login through the login screen would. */
export async function signIn(server: DemoServer, account = DEMO_ACCOUNT) {
  const answer = await server.testing.login(account.uid);
  const user = { ...answer, username: account.uid, password: account.password, hostname: 'demo' };
  storage.save('userInfo', user);
  return user;
}

/** Renders one tab's stack on its own; `switchRoot` records where the root was sent. */
export function renderStack(stack: ReactElement) {
  const switchRoot = jest.fn<void, [RootArea]>();
  // The header's back arrow is native under jest; tests go back through the container.
  const navigation = createNavigationContainerRef();
  render(
    <RootSwitchContext.Provider value={switchRoot}>
      <NavigationContainer ref={navigation}>{stack}</NavigationContainer>
    </RootSwitchContext.Provider>,
  );
  return { switchRoot, navigation };
}

/** Scrolls a paged list to its end (the list's end-of-list event). */
export async function reachListEnd(testID = 'paged-list') {
  fireEvent(screen.getByTestId(testID), 'endReached');
  await settle();
}

/** Pulls a paged list down to refresh it. */
export async function pullToRefresh(testID = 'paged-list') {
  const list = screen.getByTestId(testID);
  const control = list.props.refreshControl ?? list.parent?.props.refreshControl;
  await act(async () => control.props.onRefresh());
  await settle();
}
