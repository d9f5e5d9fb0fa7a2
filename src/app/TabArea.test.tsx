import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logIn, openTab } from '@/test/appHarness';
import { resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

beforeEach(async () => {
  await resetDevice();
  await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

describe('tab area', () => {
  it('opens on the books tab and shows the tab bar only while the stack is at its first screen', async () => {
    await logIn();
    expect(await screen.findByText('书刊借阅')).toBeTruthy();
    expect(screen.getByTestId('tab-书刊管理')).toBeVisible();
    await openTab('个人中心');
    fireEvent.press(await screen.findByText('修改密码'));
    await screen.findByPlaceholderText('请输入旧密码');
    await waitFor(() => expect(screen.queryByTestId('tab-个人中心')).toBeNull());
  });
});
