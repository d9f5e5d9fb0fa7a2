/*
 * Drives the password change screen against the demo server, from local refusals to a completed
 * change. Most tests render the user stack alone, where switchRoot is a mock that can be asked
 * what it was called with; one goes through the whole app, because it needs the real login screen
 * afterwards. Answers for failing requests are scripted before the button is pressed. Tests about
 * the delayed switch to login run on fake timers, so that they can step over the delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserStack } from '@/app/stacks/UserStack';
import { logIn, openTab, renderStack, settle, signIn, tap } from '@/test/appHarness';
import {
  DEMO_ACCOUNT,
  DemoServer,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  // Two tests below install fake timers; real ones come back before the server is stopped and the
  // next test starts.
  jest.useRealTimers();
  await stopDemoServer();
});

/**
 * Fills the fields by placeholder and presses the button. It does not wait for an outcome, so
 * callers look for the toast or settle first.
 */
async function fill(oldPassword: string, newPassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入旧密码'), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('请确认密码'), confirmation);
  await tap('确认修改');
}

async function openChangePassword() {
  fireEvent.press(await screen.findByText('修改密码'));
  await screen.findByPlaceholderText('请输入旧密码');
}

const current = DEMO_ACCOUNT.password;

describe('change password', () => {
  // Each row passes the checks before the one it names, which pins their order. The fifth adds a
  // trailing space to the current password: the comparison is exact, so it counts as wrong.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['x', '', '', '请输入新密码'],
    ['x', 'new-1', '', '请确认密码'],
    ['x', 'new-1', 'new-2', '您两次输入的密码不一致，请重新输入'],
    [`${current} `, 'new-1', 'new-1', '旧密码错误，请重新输入'],
    [current, current, current, '新旧密码一致，请重新输入新密码'],
  ])(
    'old %p, new %p, confirmation %p: %s and nothing sent',
    async (oldPassword, newPassword, confirmation, toast) => {
      await signIn(server);
      renderStack(<UserStack />);
      await openChangePassword();
      await fill(oldPassword, newPassword, confirmation);
      expect(await screen.findByText(toast)).toBeTruthy();
      // Settling first gives a request sent by mistake time to reach the server before the count.
      await settle();
      expect(requestsTo(server, 'Api/User/UpdatePsw')).toHaveLength(0);
      expect(screen.getByPlaceholderText('请输入旧密码').props.value).toBe(oldPassword);
    },
  );

  // A refusal is an answer with a failing code and gets its own toast; an error page and
  // unreadable text both count as no answer.
  it.each([
    ['a refusal', { json: { code: 1007, msg: '旧密码错误' } }, '修改失败！'],
    ['an error page', { status: 502, json: undefined }, '操作失败'],
    ['no answer', { text: 'gateway timeout' }, '操作失败'],
  ] as const)('reports %s and stays', async (_name, answer, toast) => {
    // Faked before rendering, so the screen's timeout is under the test's control; the callbacks
    // left real let promises and server replies proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn(server);
    server.testing.script('Api/User/UpdatePsw', answer);
    const { switchRoot } = renderStack(<UserStack />);
    await openChangePassword();
    await fill(current, 'new-pass', 'new-pass');
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    // Well past the moment a successful change switches to login.
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(switchRoot).not.toHaveBeenCalled();
  });

  it('sends only digests, returns to login with the old password filled in, and the new one logs in', async () => {
    await logIn();
    await openTab('个人中心');
    fireEvent.press(await screen.findByText('修改密码'));
    await screen.findByPlaceholderText('请输入旧密码');
    await fill(current, '新密码-2027', '新密码-2027');
    expect(await screen.findByText('修改成功，请重新登录！')).toBeTruthy();
    const [change] = requestsTo(server, 'Api/User/UpdatePsw');
    // toEqual allows no extra fields, so a password sent in the clear under another name would
    // fail here.
    expect(change.body).toEqual({
      uid: DEMO_ACCOUNT.uid,
      token: expect.any(String),
      ukeyid: expect.any(Number),
      id: (change.body as { ukeyid: number }).ukeyid,
      oldpsw: 'e10adc3949ba59abbe56e057f20f883e', // MD5 of "123456"
      newpsw: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(JSON.stringify(change.body)).not.toContain('新密码-2027');
    const passwordInput = await screen.findByPlaceholderText('请输入密码');
    // The login screen fills in the stored password after it appears, so its value is read after
    // settling.
    await settle();
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(current);
    await tap('登    录');
    // The stored password is still the old one, and the server now refuses it.
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
    fireEvent.changeText(passwordInput, '新密码-2027');
    await tap('登    录');
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入密码')).toBeNull());
  });

  it('still returns to login when the user goes back at once, and takes no second press', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn(server);
    const { switchRoot, navigation } = renderStack(<UserStack />);
    await openChangePassword();
    await fill(current, '新密码-2027', '新密码-2027');
    await settle();
    expect(screen.getByText('修改成功，请重新登录！')).toBeTruthy();
    // The change has succeeded but the switch is pending: this press must send nothing, which the
    // final count of one confirms.
    await tap('确认修改');
    await settle();
    // Leaves the screen inside the one-second delay; the switch has to come from a timer that
    // outlives it.
    act(() => navigation.goBack());
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(switchRoot).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(switchRoot).toHaveBeenCalledWith('Login');
    expect(requestsTo(server, 'Api/User/UpdatePsw')).toHaveLength(1);
  });
});
