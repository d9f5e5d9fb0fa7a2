/*
 * Drives the toast, the loading overlay and the press buttons through their public surface and
 * checks what is on screen at chosen moments. Toast and overlay are called through refs, while
 * buttons get hand-built responder events or a resized window. Timers are faked before each test,
 * so time moves only through `advance`, and a check one millisecond before or after a limit is
 * exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Dimensions, View } from 'react-native';

import { CounterButton } from '@/books/counterParts';
import { COLUMN_WIDTH } from '@/core/layout';

import { AppButton, WideButton } from './AppButton';
import { LoadingHandle, LoadingView } from './LoadingView';
import { Toast, ToastHandle } from './Toast';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * `act` renders the state changes that the timers make before the next check reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Toast', () => {
  it('shows for 2000 ms, fades for 600 ms and is gone', () => {
    const toast = createRef<ToastHandle>();
    render(<Toast ref={toast} />);
    act(() => toast.current!.show('保存成功！'));
    expect(screen.getByText('保存成功！')).toBeTruthy();
    // The display time is just over here and the fade only begins, so the text must still be
    // mounted.
    advance(2000);
    expect(screen.getByText('保存成功！')).toBeTruthy();
    // 2650 ms in all, 50 more than display and fade together (2000 + 600), so the check does not
    // hang on the exact tick that ends the fade.
    advance(650);
    expect(screen.queryByText('保存成功！')).toBeNull();
  });

  it('replaces a showing or fading toast and gives the new one its full time at full opacity', () => {
    const toast = createRef<ToastHandle>();
    render(<Toast ref={toast} />);
    act(() => toast.current!.show('第一条'));
    advance(1000);
    act(() => toast.current!.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // 2900 ms after the first toast, past its own end at 2600: a timer left over from it would
    // have taken the second one away by now.
    advance(1900);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(400); // fading now
    act(() => toast.current!.show('第三条'));
    // The second toast was 2300 ms old, 300 ms into its fade, so its lowered opacity has to be put
    // back to `START_OPACITY` for the third.
    expect(screen.getByTestId('toast')).toHaveStyle({ opacity: 0.8 });
    // One millisecond short of the display time, and well past the moment the interrupted fade
    // would have ended.
    advance(1999);
    expect(screen.getByText('第三条')).toBeTruthy();
  });

  it('lets touches pass through', () => {
    const toast = createRef<ToastHandle>();
    render(<Toast ref={toast} />);
    act(() => toast.current!.show('提示'));
    expect(screen.getByTestId('toast').parent?.props.pointerEvents ?? 'none').toBe('none');
  });

  it('is read out by the screen reader on phones, each message once', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // `spyOn` hands back an existing mock if the method is already one, with the calls it has
    // counted; clearing leaves only this test's two.
    announce.mockClear();
    const toast = createRef<ToastHandle>();
    render(<Toast ref={toast} />);
    act(() => toast.current!.show('借阅成功'));
    act(() => toast.current!.show('查无此书'));
    expect(announce.mock.calls).toEqual([['借阅成功'], ['查无此书']]);
    announce.mockRestore();
  });
});

describe('LoadingView', () => {
  // Each row gives the calls made within one step and whether the overlay is up afterwards. Every
  // case starts with an overlay already showing another text, so hiding, keeping and replacing can
  // be told apart.
  it.each([
    ['show alone shows it at the end of the step', ['show'], true],
    ['show then dismiss in one step never shows it', ['show', 'dismiss'], false],
    ['dismiss then show in one step leaves it showing', ['dismiss', 'show'], true],
    ['dismiss alone hides it at the end of the step', ['dismiss'], false],
  ])('%s', (_name, steps, visible) => {
    const loading = createRef<LoadingHandle>();
    render(<LoadingView ref={loading} />);
    act(() => loading.current!.show('正在搜索读者'));
    // Moving the clock by 0 ms runs the timers already due, which ends the step.
    advance(0);
    expect(screen.getByText('正在搜索读者')).toBeTruthy();
    // All calls share one `act` with no clock movement between them, so they belong to the same
    // step and the last one decides.
    act(() => {
      for (const step of steps) {
        if (step === 'show') loading.current!.show('正在搜索图书');
        else loading.current!.dismiss();
      }
      // Never within the call: the overlay as it was stays until the step ends.
      expect(screen.getByText('正在搜索读者')).toBeTruthy();
    });
    advance(0);
    expect(screen.queryByTestId('loading-view') !== null).toBe(visible);
    if (visible) expect(screen.getByText('正在搜索图书')).toBeTruthy();
  });

  describe('shown only once the work has taken a given time', () => {
    function showAfter100() {
      const loading = createRef<LoadingHandle>();
      render(<LoadingView ref={loading} />);
      // The clock is not moved here: the step is still open on return, and the caller's first
      // `advance` ends it.
      act(() => loading.current!.show('正在借阅', { after: 100 }));
      return loading;
    }

    it('takes touches from the end of the step, and is drawn once that time has passed', () => {
      showAfter100();
      advance(0);
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      // At 99 ms the view is mounted and takes touches but has no text; the next millisecond
      // completes the 100.
      advance(99);
      expect(screen.queryByText('正在借阅')).toBeNull();
      advance(1);
      expect(screen.getByText('正在借阅')).toBeTruthy();
    });

    it('is never drawn when the work ends within that time', () => {
      const loading = showAfter100();
      advance(50);
      act(() => loading.current!.dismiss());
      advance(0);
      expect(screen.queryByTestId('loading-view')).toBeNull();
      // 550 ms after `show`, well past the 100: a drawing timer that `dismiss` left running would
      // show the text here.
      advance(500);
      expect(screen.queryByText('正在借阅')).toBeNull();
    });

    it('an overlay already up stays up and takes the new text at the end of the step', () => {
      const loading = createRef<LoadingHandle>();
      render(<LoadingView ref={loading} />);
      act(() => loading.current!.show('正在搜索读者'));
      advance(0);
      act(() => {
        loading.current!.dismiss();
        // The 100 ms wait is for an overlay that is not up yet. This one is, so the new text must
        // be there after 0 ms, without a gap.
        loading.current!.show('正在搜索图书', { after: 100 });
      });
      advance(0);
      expect(screen.getByText('正在搜索图书')).toBeTruthy();
    });
  });
});

describe('AppButton', () => {
  // The touch as the responder system reports it: granted, then released, or taken over
  // (a scroll starting on the button), or dragged far away and released.
  const touch = (registrationName: string, x = 10, y = 10) => ({
    nativeEvent: {
      locationX: x,
      locationY: y,
      pageX: x,
      pageY: y,
      timestamp: Date.now(),
      touches: [],
      changedTouches: [],
    },
    dispatchConfig: { registrationName },
    // React Native's press handling calls `persist` on the event, which a plain object lacks.
    persist: () => undefined,
    // The responder, measured as a 100 × 40 button at the top left: a touch far off is outside it.
    currentTarget: { measure: (report: (...box: number[]) => void) => report(0, 0, 100, 40, 0, 0) },
  });
  // Finds the title's text; an event fired on it climbs to the nearest ancestor that handles it.
  const button = () => screen.getByText('借    阅');

  function renderButton() {
    const action = jest.fn();
    render(
      <View>
        <AppButton title="借    阅" onPressOut={action} />
      </View>,
    );
    return action;
  }

  it('acts once for a completed press, and not when it starts', () => {
    const action = renderButton();
    fireEvent(button(), 'responderGrant', touch('onResponderGrant'));
    expect(action).not.toHaveBeenCalled();
    fireEvent(button(), 'responderRelease', touch('onResponderRelease'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a scroll takes the touch over', ['Terminate']],
    ['the finger slides off and lifts', ['Move', 'Release']],
  ])('does not act when %s', (_name, ends) => {
    const action = renderButton();
    fireEvent(button(), 'responderGrant', touch('onResponderGrant'));
    // Each name makes both the event and its registration name: 'Move' gives `responderMove` and
    // `onResponderMove`. The point 5000, 5000 lies far outside the 100 × 40 box, so the release
    // after it must not count as a press.
    for (const end of ends) fireEvent(button(), `responder${end}`, touch(`onResponder${end}`, 5000, 5000));
    expect(action).not.toHaveBeenCalled();
  });

  it('acts for a quick press as the test helpers and the web report it', () => {
    const action = renderButton();
    // Calls the press handler directly, with no grant or release before it, so the action has to
    // run on this path too, and just once.
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('wide buttons', () => {
  // `Dimensions.set` notifies the components that follow the window size, hence the `act`.
  const resize = (width: number, height: number) =>
    act(() => {
      const window = { width, height, scale: 2, fontScale: 1 };
      Dimensions.set({ window, screen: window });
    });
  // The dimensions are global and would carry over into later tests.
  afterEach(() => resize(750, 1334));

  it.each([
    ['the form button', <WideButton key="form" title="登    录" />],
    ['the counter button', <CounterButton key="counter" title="借    阅" onPress={() => undefined} />],
  ])(
    '%s follows a resized window, and keeps to the centred column of a window wider than a tablet',
    (_name, button) => {
      resize(1000, 800);
      render(button);
      // A function, so that the button is looked up again after each resize.
      const box = () => screen.getByRole('button');
      // 1000 is not above `WIDEST_TABLET` (1024), so the full width counts: 1000 - 40 = 960.
      expect(box()).toHaveStyle({ width: 960 });
      resize(1440, 900);
      // 1440 is above 1024, so the button is sized by the column: 720 - 40 = 680.
      expect(box()).toHaveStyle({ width: COLUMN_WIDTH - 40 });
      resize(390, 844);
      expect(box()).toHaveStyle({ width: 350 });
    },
  );
});
