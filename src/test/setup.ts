// Platform modules that have no native side under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain, as a map that tests can read to check where secrets went.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

jest.mock('expo-notifications/build/getDevicePushTokenAsync', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'push-registration-id' })),
}));

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));

// The speaker and the vibration motor: what the counter cues played is recorded, in order.
// The sounds are named by their files (jest's asset stand-in would give every file the same number).
jest.mock('../../assets/sounds/cue_success.wav', () => 'cue_success.wav');
jest.mock('../../assets/sounds/cue_failure.wav', () => 'cue_failure.wav');
jest.mock('expo-audio/build/AudioModule', () => {
  const played: unknown[] = [];
  return {
    __played: played,
    AudioPlayer: jest.fn((source: { uri: string }) => ({
      seekTo: jest.fn(async () => undefined),
      play: jest.fn(() => void played.push(source.uri)),
    })),
  };
});
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// FlashList measures its window and rows; under jest it gets a phone-sized window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 200 })),
  };
});

// Logging in does real RSA and scrypt work in process; beside a parallel suite one
// step can take seconds. Waits end as soon as their condition holds: this is only
// the bound after which a wait fails (a test's own limit is jest.config.js's).
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 5000 });

// Animations and answers land between test steps; React's act() reminder about them is noise here.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  reportError(...args);
};

// A failing matcher prints what it received. For a found element that meant
// walking its fiber into React Navigation's default context, whose getters throw
// "Couldn't find a navigation context": the real failure was hidden. Elements
// now print as the markup the screen shows, as RNTL's own messages do.
{
  const React = require('react');
  const { act, create } = require('react-test-renderer');
  const { defaultMapProps } = require('@testing-library/react-native/build/helpers/map-props');
  type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
  const TEST_JSON = Symbol.for('react.test.json');
  const markupOf = (node: Node | string): unknown[] => {
    if (typeof node === 'string') return [node];
    const children = node.children.flatMap(markupOf);
    if (typeof node.type !== 'string') return children;
    const { children: _ignored, ...props } = node.props;
    return [
      {
        $$typeof: TEST_JSON,
        type: node.type,
        props: defaultMapProps(props),
        children: children.length ? children : null,
      },
    ];
  };
  const actEnvironment = (global as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  (global as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let probe: { root: object; unmount(): void } | undefined;
  act(() => void (probe = create(React.createElement('View'))));
  Object.getPrototypeOf(probe!.root).toJSON = function toJSON(this: Node) {
    const markup = markupOf(this);
    if (markup.length === 1) return markup[0];
    const type = this.type as { displayName?: string; name?: string };
    return {
      $$typeof: TEST_JSON,
      type: type.displayName ?? type.name ?? 'Component',
      props: {},
      children: markup,
    };
  };
  act(() => probe!.unmount());
  (global as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
}
