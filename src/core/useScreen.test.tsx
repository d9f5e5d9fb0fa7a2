/*
 * Exercises the screen hook inside a real native stack, against a demo server with a signed-in
 * session. A probe screen runs whatever function the current test has put in whenOpened, and the
 * tests open and close that screen around held answers and timers. They check that answers, timers
 * and toasts have an effect while the screen is open and none after it closes. The function must
 * be set before the screen opens, because it is read when the probe mounts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { renderStack, settle, signIn } from '@/test/appHarness';
import {
  DemoServer,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
  unansweredRequests,
} from '@/test/demoServer';

import { Screen, useScreen } from './useScreen';

let server: DemoServer;

beforeEach(async () => {
  // The order counts: the device is emptied before the session is stored on it, and signing in
  // needs the running server.
  await resetDevice();
  server = await startDemoServer();
  await signIn(server);
});
afterEach(async () => {
  // Puts the real clock back after the tests that hold it, before the server is stopped.
  jest.useRealTimers();
  await stopDemoServer();
});

type ProbeParams = { Caller: undefined; Probe: undefined };
const Stack = createNativeStackNavigator<ProbeParams>();

/** What the probe screen does when it opens; each test sets it. */
let whenOpened: (probe: Screen, show: (text: string) => void) => void = () => undefined;

/** A screen with nothing but the screen hook, its feedback and one line of text. */
function Probe() {
  const probe = useScreen();
  const [shown, setShown] = useState('');
  // The hook returns the same memoised object on each render, so this runs once per opening and
  // not again when setShown redraws the probe.
  useEffect(() => whenOpened(probe, setShown), [probe]);
  return (
    <View testID="probe">
      <Text>{shown}</Text>
      {probe.feedback}
    </View>
  );
}

/**
 * The caller screen lies under the probe, so going back unmounts the probe and runs the hook's
 * cleanup. Both steps wait for the screen to appear or vanish, so a test can go on at once.
 */
function openProbeStack() {
  const { navigation } = renderStack(
    <Stack.Navigator>
      <Stack.Screen name="Caller">{() => <Text>caller</Text>}</Stack.Screen>
      <Stack.Screen name="Probe" component={Probe} />
    </Stack.Navigator>,
  );
  return {
    open: async () => {
      act(() => navigation.navigate('Probe' as never));
      await screen.findByTestId('probe');
    },
    close: async () => {
      act(() => navigation.goBack());
      await waitFor(() => expect(screen.queryByTestId('probe')).toBeNull());
    },
  };
}

const UNREAD = 'Api/User/Query/MessageReaderCount';
const BOOK_INFO = 'Api/Book/Info';

describe('screen hook', () => {
  it.each<[string, string, (probe: Screen) => Promise<unknown>]>([
    ['post', UNREAD, (probe) => probe.post(UNREAD)],
    ['postPlain', UNREAD, (probe) => probe.postPlain(UNREAD)],
    ['get', BOOK_INFO, (probe) => probe.get(BOOK_INFO, { bookcode: 'x', locationid: 0 })],
    ['lookup', BOOK_INFO, (probe) => probe.lookup(BOOK_INFO, { bookcode: 'x', locationid: 0 })],
  ])(
    '%s: an answer is applied while the screen is open and dropped once it has closed',
    async (_name, path, request) => {
      // Counts continuations apart from the display: after closing, a late show would leave
      // nothing to see even if the promise had settled.
      const continued = jest.fn();
      whenOpened = (probe, show) => {
        void request(probe).then(() => {
          continued();
          show('答复已到');
          probe.plToast.show('答复已到');
        });
      };
      const errors = jest.spyOn(console, 'error');
      const stack = openProbeStack();

      // Set before opening, since the probe sends its request as soon as it mounts.
      server.testing.script(path, { held: true });
      await stack.open();
      await waitFor(() => expect(requestsTo(server, path)).toHaveLength(1));
      // The count of 1 shows that an answer was really being held until now.
      expect(server.testing.letGo(path)).toBe(1);
      // Two matches: the probe's own line of text and the toast.
      expect(await screen.findAllByText('答复已到')).toHaveLength(2);
      await stack.close();
      expect(continued).toHaveBeenCalledTimes(1);

      // The same request again, answered only after the user has gone back.
      server.testing.script(path, { held: true });
      await stack.open();
      // The server's record still holds the request of the first opening, so the second one makes
      // two.
      await waitFor(() => expect(requestsTo(server, path)).toHaveLength(2));
      await stack.close();
      expect(server.testing.letGo(path)).toBe(1);
      // Gives the released answer time to arrive; without this the checks below could pass merely
      // by running too early.
      await settle();
      // Still the one call from the first opening: the guarded promise of the closed screen stays
      // pending for good.
      expect(continued).toHaveBeenCalledTimes(1);
      expect(screen.getByText('caller')).toBeTruthy();
      expect(screen.queryByText('答复已到')).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  describe('with the clock held', () => {
    // The three functions left real let promise and callback work go on while the timers stand
    // still.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

    it('runs a screen timer while the screen is open and cancels it when the screen closes', async () => {
      const fired = jest.fn();
      // void keeps the timer handle from being returned to the effect, which would take it for a
      // cleanup function.
      whenOpened = (probe) => void probe.setTimeout(fired, 1000);
      const stack = openProbeStack();
      await stack.open();
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(fired).toHaveBeenCalledTimes(1);
      await stack.close();

      await stack.open();
      // Closes the screen before the 1000 ms are over, then runs the clock well past them; the
      // count stays at the 1 from the first opening.
      await act(async () => jest.advanceTimersByTimeAsync(500));
      await stack.close();
      await act(async () => jest.advanceTimersByTimeAsync(5000));
      expect(fired).toHaveBeenCalledTimes(1);
    });

    it('takes the toast of a screen away with the screen', async () => {
      whenOpened = (probe) => probe.plToast.show('已保存');
      const stack = openProbeStack();
      await stack.open();
      expect(screen.getByText('已保存')).toBeTruthy();
      await stack.close();
      expect(screen.getByText('caller')).toBeTruthy();
      expect(screen.queryByText('已保存')).toBeNull();
      await act(async () => jest.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('已保存')).toBeNull();
    });
  });

  it('sends a POST at once, before the caller goes on, when the session is in memory', async () => {
    let leftAtOnce: string[] = [];
    whenOpened = (probe) => {
      void probe.post('Api/Lib/Manage/Query/Org', { fromwhat: 2, pageindex: 1, pagesize: 1 });
      // Read in the same synchronous run as the post. If the client waited for the stored session
      // first, the list would still be empty here.
      leftAtOnce = unansweredRequests();
    };
    const stack = openProbeStack();
    await stack.open();
    await settle();
    expect(leftAtOnce).toEqual(['Api/Lib/Manage/Query/Org']);
    // The caller passed no uid, so its presence shows that the session's fields were added to the
    // body.
    expect(requestsTo(server, 'Api/Lib/Manage/Query/Org')[0].body).toMatchObject({
      uid: 'admin',
      fromwhat: 2,
    });
  });
});
