import { useSyncExternalStore } from 'react';

/**
 * Whether the library server answers: fed by the server client with the outcome of every
 * request. A request that gets no answer at all (the network fails, the time runs out, a
 * gateway in front of the server gives up with an empty page) makes the server unreachable;
 * any answer of the server, a refusal or an HTTP error with a body included, makes it
 * reachable again. The app starts out assuming it is.
 */

let reachable = true;
const changeListeners = new Set<() => void>();
const answerListeners = new Set<() => void>();

/** Called by the server client once a request has ended: answered, or not. */
export function noteRequestOutcome(answered: boolean): void {
  if (answered !== reachable) {
    reachable = answered;
    changeListeners.forEach((listener) => listener());
  }
  if (answered) answerListeners.forEach((listener) => listener());
}

export function isServerReachable(): boolean {
  return reachable;
}

/** Calls `listener` whenever the server goes out of reach or comes back; gives the unsubscribe. */
export function subscribeReachability(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

/** Calls `listener` after every answered request; gives the unsubscribe. */
export function onRequestAnswered(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => void answerListeners.delete(listener);
}

/** Whether the server answers, redrawn when that changes. */
export function useServerReachable(): boolean {
  return useSyncExternalStore(subscribeReachability, isServerReachable);
}

/** As when the app starts: reachable. For tests. */
export function resetReachabilityForTests(): void {
  noteRequestOutcome(true);
}
