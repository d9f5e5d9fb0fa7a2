import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserStack } from '@/app/stacks/UserStack';
import { logIn, openTab, pressOut, renderStack, settle, signIn } from '@/test/appHarness';
import { DEMO_ACCOUNT, DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

function fill(oldPassword: string, newPassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入旧密码'), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('请确认密码'), confirmation);
  pressOut('确认修改');
}

async function openChangePassword() {
  fireEvent.press(await screen.findByText('修改密码'));
  await screen.findByPlaceholderText('请输入旧密码');
}

const current = DEMO_ACCOUNT.password;

describe('change password', () => {
  it.each([
    ['', '', '', '请输入旧密码'],
    ['x', '', '', '请输入新密码'],
    ['x', 'new-1', '', '请确认密码'],
    ['x', 'new-1', 'new-2', '您两次输入的密码不一致，请重新输入'],
    [`${current} `, 'new-1', 'new-1', '旧密码错误，请重新输入'],
    [current, current, current, '新旧密码一致，请重新输入新密码'],
  ])('old %p, new %p, confirmation %p: %s and nothing sent', async (oldPassword, newPassword, confirmation, toast) => {
    await signIn(server);
    renderStack(<UserStack />);
    await openChangePassword();
    fill(oldPassword, newPassword, confirmation);
    expect(await screen.findByText(toast)).toBeTruthy();
    await settle(50);
    expect(requestsTo(server, 'Api/User/UpdatePsw')).toHaveLength(0);
    expect(screen.getByPlaceholderText('请输入旧密码').props.value).toBe(oldPassword);
  });

  it.each([
    ['a refusal', { json: { code: 1007, msg: '旧密码错误' } }, '修改失败！'],
    ['an error page', { status: 502, json: undefined }, '操作失败'],
    ['no answer', { text: 'gateway timeout' }, '操作失败'],
  ] as const)('reports %s', async (_name, answer, toast) => {
    await signIn(server);
    server.testing.script('Api/User/UpdatePsw', answer);
    const { switchRoot } = renderStack(<UserStack />);
    await openChangePassword();
    fill(current, 'new-pass', 'new-pass');
    expect(await screen.findByText(toast)).toBeTruthy();
    await settle(1100);
    expect(switchRoot).not.toHaveBeenCalled();
  });

  it('sends only digests, returns to login with the old password filled in, and the new one logs in', async () => {
    await logIn();
    await openTab('个人中心');
    fireEvent.press(await screen.findByText('修改密码'));
    await screen.findByPlaceholderText('请输入旧密码');
    fill(current, '新密码-2027', '新密码-2027');
    expect(await screen.findByText('修改成功，请重新登录！')).toBeTruthy();
    const [change] = requestsTo(server, 'Api/User/UpdatePsw');
    expect(change.body).toEqual({
      uid: DEMO_ACCOUNT.uid,
      token: expect.any(String),
      ukeyid: expect.any(Number),
      id: (change.body as { ukeyid: number }).ukeyid,
      oldpsw: 'e10adc3949ba59abbe56e057f20f883e', // MD5 of "123456"
      newpsw: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(JSON.stringify(change.body)).not.toContain('新密码-2027');
    const passwordInput = await screen.findByPlaceholderText('请输入密码', {}, { timeout: 3000 });
    await settle();
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(current);
    pressOut('登    录');
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
    fireEvent.changeText(passwordInput, '新密码-2027');
    pressOut('登    录');
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入密码')).toBeNull(), { timeout: 5000 });
  });

  it('still returns to login when the user goes back at once, and takes no second press', async () => {
    await signIn(server);
    const { switchRoot, navigation } = renderStack(<UserStack />);
    await openChangePassword();
    fill(current, '新密码-2027', '新密码-2027');
    expect(await screen.findByText('修改成功，请重新登录！')).toBeTruthy();
    pressOut('确认修改');
    act(() => navigation.goBack());
    expect(await screen.findByText('修改密码')).toBeTruthy();
    expect(switchRoot).not.toHaveBeenCalled();
    await waitFor(() => expect(switchRoot).toHaveBeenCalledWith('Login'), { timeout: 3000 });
    expect(requestsTo(server, 'Api/User/UpdatePsw')).toHaveLength(1);
  });
});
