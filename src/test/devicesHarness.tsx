import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { DevicesStackParams } from '@/app/routes';
import { DevicesStack } from '@/app/stacks/DevicesStack';
import { renderStack, settle, signIn } from '@/test/appHarness';
import { requestsTo, resetDevice, startDemoServer, stopDemoServer, type DemoServer } from '@/test/demoServer';

import { deviceExamples } from '../../server/testing/examples';
import { DEVICE_DETAIL, DEVICE_LIST } from '@/devices/api';

export type Example = keyof ReturnType<typeof deviceExamples>;

/** Each test of the file gets a fresh demo server, signed in, handed to `started`; mocks are undone after it. */
export function freshServerEachTest(started: (server: DemoServer) => void) {
  beforeEach(async () => {
    await resetDevice();
    const server = await startDemoServer();
    await signIn(server);
    started(server);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await stopDemoServer();
  });
}

/** The list record of a seeded device, as the device list hands it on. */
export function deviceRecord(server: DemoServer, example: Example) {
  const { sn } = deviceExamples(server.testing.db)[example];
  return server.testing.db
    .prepare('SELECT sn, name, category, model, online, orgid FROM devices WHERE sn = ?')
    .get(sn) as Record<string, unknown> & { sn: string; name: string };
}

/** The state the demo server keeps for a device (what its next detail answer reports). */
export function recordedState(server: DemoServer, sn: string) {
  const row = server.testing.db
    .prepare('SELECT online, status, config FROM devices WHERE sn = ?')
    .get(sn) as {
    online: number;
    status: string;
    config: string;
  };
  return { online: row.online, status: JSON.parse(row.status), config: JSON.parse(row.config) };
}

/** Opens a device screen in the devices stack, as a tap in the list would, and waits for its first record. */
export async function openDeviceScreen<R extends keyof DevicesStackParams>(
  server: DemoServer,
  route: R,
  params: DevicesStackParams[R],
) {
  const { navigation } = renderStack(<DevicesStack />);
  await waitFor(() => expect(requestsTo(server, DEVICE_LIST)).toHaveLength(1));
  await settle();
  server.testing.clearJournal();
  act(() => (navigation.navigate as (name: string, params?: object) => void)(route, params as object));
  await settle();
  return { navigation };
}

/** Waits until the detail record has been asked `count` times and its answer drawn. */
export async function detailLoaded(server: DemoServer, count = 1) {
  await waitFor(() => expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(count));
  await settle();
}

/** The system alert of a phone: records each question and answers it with `button`. */
export function answerAlerts(button: '确认' | '取消') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

/** The switch of a control row by its title. */
export function switchOf(title: string) {
  return screen.getByLabelText(title);
}

export function flip(title: string, next: boolean) {
  fireEvent(switchOf(title), 'valueChange', next);
}

/** Picks a time in the open 24-hour picker and confirms it. */
export function pickTime(hour: string, minute: string) {
  fireEvent.press(screen.getByTestId(`hour-${hour}`));
  fireEvent.press(screen.getByTestId(`minute-${minute}`));
  fireEvent.press(screen.getByText('确认'));
}

/**
 * Holds back the answers of one endpoint at the client: each answer is computed by
 * the server when asked, but reaches the app only on `release()`, in the order given.
 */
export function holdAnswers(path: string) {
  const realFetch = global.fetch;
  const held: (() => void)[] = [];
  global.fetch = (async (input: string | URL, init?: RequestInit) => {
    const reply = await realFetch(input, init);
    if (!String(input).endsWith(`/${path}`)) return reply;
    await new Promise<void>((resolve) => held.push(resolve));
    return reply;
  }) as typeof fetch;
  return {
    count: () => held.length,
    release: async (index: number) => {
      await act(async () => held[index]());
      await settle();
    },
    stop: () => {
      global.fetch = realFetch;
    },
  };
}

/** Brings a tab of a detail screen forward ("设备信息", "设备控制"). */
export async function showTab(title: '设备信息' | '设备控制') {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await settle();
}
