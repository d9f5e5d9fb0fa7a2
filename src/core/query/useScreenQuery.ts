import { type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useShownAhead } from '../drawnAhead';
import type { ServerAnswer } from '../httpRequest';
import type { Screen } from '../useScreen';

/** Thrown by a query function when the answer gives nothing to show: none came, or it failed. */
export class AnswerFailed extends Error {
  constructor(readonly answer: ServerAnswer | undefined) {
    super('the server gave no usable answer');
  }
}

/** The value `read` takes from the answer; `AnswerFailed` when there is no answer or `read` finds none. */
export async function answerValue<T>(
  request: Promise<ServerAnswer | undefined>,
  read: (answer: ServerAnswer) => T | undefined,
): Promise<T> {
  const answer = await request;
  const value = answer ? read(answer) : undefined;
  if (value === undefined) throw new AnswerFailed(answer);
  return value;
}

export type ScreenFeedback = {
  /** Shown in the busy overlay while the request is on its way; none when absent. */
  busyText?: string;
  /** The toast of a failed request; a function reads the failed answer (a server message). */
  failureText?: string | ((answer: ServerAnswer | undefined) => string);
};

/** Shows a query's overlay and failure toast on the screen; see `useScreenQuery`. */
export function useQueryFeedback(
  screen: Screen,
  state: { isFetching: boolean; error: unknown },
  { busyText, failureText }: ScreenFeedback,
) {
  const busy = useRef(false);
  useEffect(() => {
    if (busyText === undefined || state.isFetching === busy.current) return;
    busy.current = state.isFetching;
    if (state.isFetching) screen.plLoading.show(busyText);
    else screen.plLoading.dismiss();
  }, [screen, busyText, state.isFetching]);

  // Every failed request leaves an error of its own: each is shown once.
  const toasted = useRef<unknown>(null);
  const { error } = state;
  useEffect(() => {
    if (!error || failureText === undefined || error === toasted.current) return;
    toasted.current = error;
    const answer = error instanceof AnswerFailed ? error.answer : undefined;
    screen.plToast.show(typeof failureText === 'string' ? failureText : failureText(answer));
  }, [screen, failureText, error]);
}

/**
 * `useQuery` with the screen's feedback: the overlay is up while the request of the key shown
 * is on its way, and each failed request of that key shows the toast once. An answer to a key
 * the screen has left (an older choice) changes nothing on screen.
 */
export function useScreenQuery<T, Key extends QueryKey>(
  screen: Screen,
  options: UseQueryOptions<T, Error, T, Key>,
  feedback: ScreenFeedback = {},
) {
  // A screen drawn ahead, hidden, takes in no answer: shown, it reads the cache in the drawing
  // that shows it, rather than in one more drawing after its effects.
  useShownAhead();
  const query = useQuery(options);
  useQueryFeedback(screen, query, feedback);
  return query;
}

/**
 * The value of the latest request that succeeded, of whichever key: what stays on screen while
 * another is on its way or after it failed (the library shows nothing for a key until it answers).
 */
export function useLastValue<T>(value: T | undefined, initial: T): T {
  const last = useRef(initial);
  if (value !== undefined) last.current = value;
  return last.current;
}
