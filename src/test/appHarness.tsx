import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '@/app/App';

import { DEMO_ACCOUNT } from './demoServer';

/** Presses an AppButton (it acts when the press ends). */
export function pressOut(text: string) {
  fireEvent(screen.getByText(text), 'pressOut');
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
  const accountInput = await screen.findByPlaceholderText('请输入账户');
  await settle();
  fireEvent.changeText(accountInput, account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  pressOut('登    录');
  await waitFor(() => expect(screen.queryByPlaceholderText('请输入账户')).toBeNull(), { timeout: 5000 });
}
