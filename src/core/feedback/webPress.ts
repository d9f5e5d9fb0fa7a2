import {
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useRef,
  useState,
} from 'react';

import { withNextChange } from '../afterPaint';

/**
 * How long a released touchable may keep its pressed look while it waits for the page's next
 * change to be drawn with (the busy overlay's delay: a press whose answer takes longer draws that).
 */
const LOOK_KEPT_MS = 100;

export type WebPressOptions = {
  /** Runs when a press completes: a click or a tap released on the element, Enter or Space released on it. */
  onPress?: () => void;
  /** Takes no press and draws no pressed look. */
  disabled?: boolean;
  /** The element's opacity while pressed. */
  activeOpacity: number;
};

/** The element's handlers, given to the view as React props (react-native-web passes them on). */
export type WebPressHandlers = {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
  onBlur: (event: FocusEvent) => void;
};

/**
 * The browser's press of a touchable (a button, a list row): the pressed look is set on the
 * element, with no render, as the pointer goes down (or Enter or Space on the focused element);
 * `onPress` runs on the click (on the key's release for a key), and a press that slides off the
 * element or is taken by scrolling ends without it.
 *
 * react-native-web's touchables build a press responder with a dozen handlers for each, render
 * twice per press for their look and run their press machine on every pointer event, some 4 to
 * 6 ms of a phone's time per press. Their look also comes back a moment after the release, in a
 * frame of its own that the press's request, answered within milliseconds, then waits behind
 * (Chromium holds network answers back until a frame left by an input is drawn). Here the look
 * comes back with the page's next change (the alert, the toast, the next screen), in the same
 * frame, or after `LOOK_KEPT_MS`. The handlers are React props, as many rows of a long list draw
 * them: React's root already listens to these events, so a touchable adds no listener of its own.
 */
export function useWebPress(options: WebPressOptions): WebPressHandlers {
  const latest = useRef(options);
  latest.current = options;
  const [handlers] = useState(() => pressHandlers(latest));
  return handlers;
}

function pressHandlers(latest: { current: WebPressOptions }): WebPressHandlers {
  // 'going': released, the look still on until the page's next change.
  let look: 'off' | 'on' | 'going' = 'off';
  let element: HTMLElement | null = null;
  // The element's own opacity, put back when the look goes.
  let before = '';
  let byKey = false;

  const lookOn = (target: HTMLElement) => {
    if (look === 'off' || element !== target) {
      if (look !== 'off') lookOff();
      element = target;
      before = target.style.opacity;
      target.style.opacity = String(latest.current.activeOpacity);
    }
    look = 'on';
  };
  const lookOff = () => {
    if (look === 'off') return;
    look = 'off';
    if (element) element.style.opacity = before;
  };
  // A release leaves no frame to draw of its own: the look goes with the next change.
  const released = () => {
    if (look !== 'on') return;
    look = 'going';
    withNextChange(() => look === 'going' && lookOff(), LOOK_KEPT_MS);
  };
  // Slid off, or taken over by scrolling: the press ends without its click.
  const slidOff = () => {
    if (!byKey && look === 'on') lookOff();
  };
  const pressEnds = () => {
    if (!latest.current.disabled) latest.current.onPress?.();
  };
  const isPressKey = (event: KeyboardEvent) =>
    (event.key === 'Enter' || event.key === ' ') &&
    event.target === event.currentTarget &&
    !event.nativeEvent.isComposing;

  return {
    onPointerDown: (event) => {
      if (latest.current.disabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
      lookOn(event.currentTarget as HTMLElement);
    },
    onPointerUp: () => {
      if (!byKey) released();
    },
    onPointerLeave: slidOff,
    onPointerCancel: slidOff,
    onClick: (event) => {
      // The nearest touchable alone answers a click, as react-native-web's do.
      event.stopPropagation();
      pressEnds();
    },
    onKeyDown: (event) => {
      if (!isPressKey(event) || latest.current.disabled) return;
      // Space would scroll the page, and a button element would click on either key itself.
      event.preventDefault();
      if (event.repeat) return;
      byKey = true;
      lookOn(event.currentTarget as HTMLElement);
    },
    onKeyUp: (event) => {
      if (!isPressKey(event) || !byKey) return;
      byKey = false;
      released();
      pressEnds();
    },
    // The focus moved away with the key held: no press.
    onBlur: (event) => {
      if (!byKey || event.target !== event.currentTarget) return;
      byKey = false;
      lookOff();
    },
  };
}
