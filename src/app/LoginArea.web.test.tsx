/*
 * Tests the web LoginArea against a demo server, from the press on 设置服务器地址 to the address screen
 * laid over the login. The first test makes the module behind that screen throw as it loads and
 * expects a toast; the second saves an address and looks at the login form afterwards. The toast
 * is a mock handed in through AppToastContext and returned by the render helper, so a test can
 * read the calls to show.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppToastContext } from '@/core/rootSwitch';
import { settle, tap } from '@/test/appHarness';
import { resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { LoginArea } from './LoginArea.web';

// The browser's login area, rendered here with the phones' stack under it. It remembers the
// script once loaded: the test whose load fails comes first.
function renderWebLoginArea(appToast = { show: jest.fn() }) {
  render(
    <AppToastContext.Provider value={appToast}>
      <LoginArea />
    </AppToastContext.Provider>,
  );
  return appToast;
}

beforeEach(async () => {
  await resetDevice();
  await startDemoServer();
});
afterEach(async () => {
  // The throwing mock would outlive its test; the second test needs the real module.
  jest.dontMock('./navigatedAreas');
  await stopDemoServer();
});

describe('the login area of the browser', () => {
  it('says so when the server address screen cannot be loaded, and stays on the login', async () => {
    // doMock is not hoisted and affects only later requires, so the factory throws when the press
    // loads the module, and the load is rejected.
    jest.doMock('./navigatedAreas', () => {
      throw new Error('Loading chunk failed');
    });
    const appToast = renderWebLoginArea();
    fireEvent.press(await screen.findByText('设置服务器地址'));
    await waitFor(() =>
      expect(appToast.show).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'center'),
    );
    expect(screen.getByPlaceholderText('请输入账户')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入服务器地址')).toBeNull();
  });

  it('lays the server address screen over the login, which keeps what was typed, until it goes back', async () => {
    renderWebLoginArea();
    fireEvent.changeText(await screen.findByPlaceholderText('请输入账户'), 'librarian');
    await settle();
    fireEvent.press(screen.getByText('设置服务器地址'));
    const address = await screen.findByPlaceholderText('请输入服务器地址');
    fireEvent.changeText(address, 'https://lib2.example.org');
    await tap('保    存');
    expect(await screen.findByText('保存成功！')).toBeTruthy();
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入服务器地址')).toBeNull());
    expect(screen.getByPlaceholderText('请输入账户').props.value).toBe('librarian');
  });
});
