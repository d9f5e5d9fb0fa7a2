/*
 * Tests both ways `useConfirm` asks its question: through the system alert, and through its own
 * modal once `Platform.OS` is replaced by 'web'. A small host component mounts the hook and hands
 * its `confirm` out to the test body, so each test must render the host before it asks. The answer
 * is then checked as the value the promise resolves to.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform } from 'react-native';

import { useConfirm } from './confirm';

const host: { confirm?: ReturnType<typeof useConfirm>['confirm'] } = {};
/**
 * Looks `confirm` up at call time, because it is set only after the host's effect has run.
 */
const confirmRef = (request: Parameters<NonNullable<typeof host.confirm>>[0]) => host.confirm!(request);

function Host() {
  const { confirm, view } = useConfirm();
  useEffect(() => {
    host.confirm = confirm;
  }, [confirm]);
  // The web modal lives in this view; without it in the tree, `confirm` resolves false at once.
  return view;
}

const request = { title: '钟萍', message: '即将借阅《活着》' };

describe('confirm', () => {
  // Also puts `Platform.OS` back, so the phone tests don't inherit 'web'.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['确认', true],
    ['取消', false],
  ])('on phones asks with the system alert; %s gives %p', async (button, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<Host />);
    const answer = confirmRef(request);
    // The alert is requested synchronously inside `confirm`, so its call is already recorded here,
    // before the answer is awaited.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      '钟萍',
      '即将借阅《活着》',
      ['取消', '确认'],
    ]);
    // The mocked alert shows nothing, so calling the button's own handler stands for the tap.
    buttons?.find((b) => b.text === button)?.onPress?.();
    await expect(answer).resolves.toBe(expected);
  });

  it('on phones a dismissed alert counts as cancel', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<Host />);
    const answer = confirmRef(request);
    alert.mock.calls[0][3]?.onDismiss?.();
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('on the web, where Alert does nothing, asks with a modal; %s gives %p', async (button, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const alert = jest.spyOn(Alert, 'alert');
    render(<Host />);
    let answer!: Promise<boolean>;
    // `void` keeps the callback from returning the promise: `act` would treat it as asynchronous,
    // though the answer comes only with the later press.
    act(() => void (answer = confirmRef(request)));
    expect(screen.getByText('钟萍')).toBeTruthy();
    expect(screen.getByText('即将借阅《活着》')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    // Closed just after the press, not within it.
    await waitFor(() => expect(screen.queryByText('钟萍')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
  });

  it('on the web a newer question replaces an open one, which ends as cancelled', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Host />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => void (first = confirmRef(request)));
    act(() => void (second = confirmRef({ title: '王芳', message: '即将借阅《围城》' })));
    // Asking the second question settles the first, so this resolves with no button pressed.
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText('钟萍')).toBeNull();
    fireEvent.press(screen.getByText('确认'));
    await expect(second).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('王芳')).toBeNull());
  });

  it('on the web a question still open when its screen closes ends as cancelled', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { unmount } = render(<Host />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirmRef(request)));
    expect(screen.getByText('钟萍')).toBeTruthy();
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});
