import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { jestFakeTimersAreEnabled } from '@testing-library/react-native/build/helpers/timers';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';

import App from '@/app/App';
import TabArea from '@/app/TabArea';
import { RootArea, RootSwitchContext } from '@/core/rootSwitch';
import type { BooksStackParams } from '@/app/routes';
import { BooksStack } from '@/app/stacks/BooksStack';
import { UnreachableNoticeArea } from '@/core/feedback/UnreachableNotice';
import { ServerStateArea } from '@/core/query/ServerStateArea';
import type { UserInfo } from '@/core/session';
import { storage } from '@/core/storage/storage';

import { DEMO_ACCOUNT, DEMO_ORIGIN, DemoServer, requestsSettled } from './demoServer';

/**
 * Taps the element showing `text` (or the element given) as a finger would: down, a
 * short hold, up on the spot. The button's own touch handling decides what runs.
 */
export async function tap(target: string | ReturnType<typeof screen.getByText>) {
  const user = userEvent.setup({
    // With the clock held, the hold passes on the held clock.
    advanceTimers: (ms) => (jestFakeTimersAreEnabled() ? jest.advanceTimersByTime(ms) : undefined),
  });
  await user.press(typeof target === 'string' ? screen.getByText(target) : target);
}

/**
 * Waits until the app has had the answer to every request it sent (those a script holds
 * back excepted) and has applied them, store callbacks and follow-up requests included.
 */
export async function settle() {
  await requestsSettled((wait) => act(wait));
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
  // The form fills itself from the store first; typing goes in after that.
  await settle();
  fireEvent.changeText(accountInput, account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  await tap('登    录');
  await waitFor(() => expect(screen.queryByPlaceholderText('请输入账户')).toBeNull());
}

/** Brings a tab forward by its label ("书刊管理", "个人中心", ...). */
export async function openTab(label: string) {
  fireEvent.press(await screen.findByTestId(`tab-${label}`));
  await settle();
}

/** Stores a live session for the account, as a login through the login screen would. */
export async function signIn(server: DemoServer, account = DEMO_ACCOUNT) {
  const answer = await server.testing.login(account.uid);
  const user = {
    ...answer,
    username: account.uid,
    password: account.password,
    hostname: DEMO_ORIGIN,
  } as UserInfo;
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
      <ServerStateArea>
        <NavigationContainer ref={navigation}>{stack}</NavigationContainer>
      </ServerStateArea>
    </RootSwitchContext.Provider>,
  );
  return { switchRoot, navigation };
}

/**
 * Opens one screen of the books tab with `params`, as the app reaches it: the real books
 * stack, signed in as `account`, its dashboard first. `arrange` runs once the dashboard
 * has its answers: scripts for the dashboard's own endpoints (organizations, figures) go
 * there. The journal then starts afresh, so it holds only what the opened screen sent.
 */
export async function openBooksScreen<R extends keyof BooksStackParams>(
  server: DemoServer,
  route: R,
  params: BooksStackParams[R],
  { account = DEMO_ACCOUNT, arrange }: { account?: typeof DEMO_ACCOUNT; arrange?: () => void } = {},
) {
  await signIn(server, account);
  const { navigation } = renderStack(<BooksStack />);
  await screen.findByText('书刊借阅');
  await settle();
  arrange?.();
  server.testing.clearJournal();
  act(() => navigation.navigate(...([route, params] as unknown as Parameters<typeof navigation.navigate>)));
  await settle();
  return { navigation };
}

/**
 * The whole tab area, as a login opens it (its uploads of what was kept offline included),
 * under the notice that the server cannot be reached; sign in first.
 */
export function renderTabArea() {
  const switchRoot = jest.fn<void, [RootArea]>();
  const view = render(
    <UnreachableNoticeArea>
      <RootSwitchContext.Provider value={switchRoot}>
        <TabArea />
      </RootSwitchContext.Provider>
    </UnreachableNoticeArea>,
  );
  return { switchRoot, ...view };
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
