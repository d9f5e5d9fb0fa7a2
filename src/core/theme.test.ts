type Theme = typeof import('./theme');

/** The theme as it is made at start on an iPhone whose system reports `bottom` for the home indicator. */
function themeWith(bottom: number, height: number): Theme {
  let loaded: Theme | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-safe-area-context', () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 390, height },
        insets: { top: bottom > 0 ? 47 : 20, bottom, left: 0, right: 0 },
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, made with the mock above
    loaded = require('./theme') as Theme;
  });
  return loaded!;
}

describe('insets at start', () => {
  afterEach(() => jest.dontMock('react-native-safe-area-context'));

  it.each([
    ['an iPhone 12 to 14 (844 high)', 34, 844],
    ['an iPhone 15 Pro (852 high)', 34, 852],
    ['an iPhone Pro Max (932 high)', 34, 932],
    ['an iPhone X (812 high)', 34, 812],
    ['an iPhone with a home button (667 high)', 0, 667],
  ])('on %s the room under the content is what the system reports', (_phone, bottom, height) => {
    const { device, theme } = themeWith(bottom, height);
    expect(theme.safeAreaBottom).toBe(bottom);
    expect(device.isIPhoneX).toBe(bottom > 0);
  });
});
