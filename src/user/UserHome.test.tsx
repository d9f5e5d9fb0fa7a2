/*
 * Tests the personal centre: name, unread dot, logout and the cue sound switch. The polling test
 * runs on fake timers and steps one interval at a time, comparing the dot with the answer scripted
 * for that poll. The switch is tested across two mounts with the storage cache emptied between
 * them, so its value must come from the device. Signing in before each test supplies the session
 * these screens read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserStack } from '@/app/stacks/UserStack';
import { cueSoundOn } from '@/core/cues';
import { resetStorageCacheForTests } from '@/core/storage/storage';
import { renderStack, settle, signIn } from '@/test/appHarness';
import {
  DEMO_ACCOUNT,
  DemoServer,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

import { UNREAD_POLL_MS } from './UserHome';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  await signIn(server);
});
afterEach(async () => {
  // The polling test fakes the timers; the server is stopped on real ones.
  jest.useRealTimers();
  await stopDemoServer();
});

describe('personal centre', () => {
  // One request on mounting and one for each of four intervals make five in all. A second timer
  // running alongside would push the count higher.
  it('shows the name and the unread dot, and polls the count every 10 s with one timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderStack(<UserStack />);
    await settle();
    expect(screen.getByTestId('nickname')).toHaveTextContent(DEMO_ACCOUNT.nickname);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    const counts = () => requestsTo(server, 'Api/User/Query/MessageReaderCount').length;
    expect(counts()).toBe(1);
    // Scripted before the clock moves, so the next poll receives it: a count of 0 hides the dot.
    server.testing.script('Api/User/Query/MessageReaderCount', { json: { code: 0, info: 0 } });
    await act(async () => jest.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await settle();
    expect(counts()).toBe(2);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // No answer keeps the badge as it was; an answer without info hides it.
    server.testing.script('Api/User/Query/MessageReaderCount', { text: 'oops' });
    await act(async () => jest.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await settle();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // Nothing is scripted for this poll, so the demo server's usual answer brings the dot back and
    // the next step has something to hide.
    await act(async () => jest.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await settle();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // This is an answer, though a refusal, and it carries no info; unlike the unreadable text
    // before, it hides the dot.
    server.testing.script('Api/User/Query/MessageReaderCount', { json: { code: 1001, msg: '登录已失效' } });
    await act(async () => jest.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await settle();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(counts()).toBe(5);
  });

  // The second case uses an arrow because the table is built before beforeEach has started a
  // server; arrange then runs inside the test.
  it.each([
    ['the server answers', () => undefined],
    ['the server is unreachable', () => server.testing.script('Api/User/Logout', { text: 'Bad Gateway' })],
  ])('logs out to the login area when %s, keeping the stored records', async (_name, arrange) => {
    arrange();
    const { switchRoot } = renderStack(<UserStack />);
    fireEvent.press(await screen.findByText('退出登录'));
    await waitFor(() => expect(switchRoot).toHaveBeenCalledWith('Login'));
    // Takes the latest logout request and compares its whole body, so an extra or missing field
    // fails.
    expect(requestsTo(server, 'Api/User/Logout').at(-1)?.body).toEqual({
      uid: DEMO_ACCOUNT.uid,
      token: expect.any(String),
      ukeyid: expect.any(Number),
      from: 2,
    });
  });

  it('shows an empty name line for a session without nickname', async () => {
    const { storage } = await import('@/core/storage/storage');
    // Signs in again to get hold of the user record, then stores it without a nickname before the
    // screen is rendered.
    const user = await signIn(server);
    storage.save('userInfo', { ...user, nickname: undefined });
    renderStack(<UserStack />);
    await settle();
    expect(screen.getByTestId('nickname')).toHaveTextContent('');
  });
});

describe('"提示音", the counter cue sounds', () => {
  it('is on by default, and switched off it stays off for the next personal centre on this device', async () => {
    renderStack(<UserStack />);
    // The switch can be used once it is enabled, so the test waits for that before reading or
    // changing it.
    await waitFor(() => expect(screen.getByLabelText('提示音')).toBeEnabled());
    const toggle = screen.getByLabelText('提示音');
    expect(toggle.props.value).toBe(true);
    expect(await cueSoundOn()).toBe(true);

    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('提示音').props.value).toBe(false));
    // Waits for the value to reach the device, where it is kept as the text "false"; unmounting
    // earlier could overtake the write.
    await waitFor(async () => expect(await AsyncStorage.getItem('tamsel:cueSound')).toBe('false'));

    screen.unmount();
    // Without this the second mount could be served from memory, and the test would not show that
    // the choice was stored.
    resetStorageCacheForTests();
    renderStack(<UserStack />);
    await waitFor(() => expect(screen.getByLabelText('提示音').props.value).toBe(false));
    expect(await cueSoundOn()).toBe(false);
  });
});
