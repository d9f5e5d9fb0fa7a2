import { useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { ScriptLoading, useScriptLoad } from '@/core/scriptsAhead';

// The tab area loads after the login screen is up, so that screen carries neither tabs nor lists.
// Loaded by hand rather than with React.lazy: a Suspense boundary holds its content back for
// some 300 ms after showing the fallback, even when the code is already there.

type NavigatedAreas = typeof import('./navigatedAreas');
let loadedAreas: NavigatedAreas | undefined;

/** The script of the areas built on the navigation library (the tab area, the web's server address screen). */
export function loadNavigatedAreas(): Promise<NavigatedAreas> {
  return import('./navigatedAreas').then((module) => (loadedAreas = module));
}

/** That script, if it has already loaded. */
export function loadedNavigatedAreas(): NavigatedAreas | undefined {
  return loadedAreas;
}

/**
 * Sends the first requests of the tab area for the session that has just logged in: at once when
 * its script is here (the login's warm-up fetched it), else as soon as it is.
 */
export function startTabAreaRequests(): void {
  dashboardAnswers = loadedAreas
    ? loadedAreas.prefetchAtLogin()
    : loadNavigatedAreas().then(
        (areas) => areas.prefetchAtLogin(),
        () => undefined,
      );
}

let dashboardAnswers: Promise<void> = Promise.resolve();
/** The longest the login waits for those answers before showing the tab area drawn under it. */
const SHOW_AFTER_ANSWERS_AT_MOST_MS = 250;

/**
 * When to show the tab area after a login: at once; but once it was drawn under the login,
 * showing it is one long step that holds back every answer meanwhile and then draws again
 * for each figure. It waits for the dashboard's answers instead (the organization's, then
 * the figures'), at most a quarter of a second, and shows with the figures in one go.
 */
export function whenTabAreaMayShow(): Promise<void> {
  if (!prepared) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const atMost = new Promise<void>((resolve) => (timer = setTimeout(resolve, SHOW_AFTER_ANSWERS_AT_MOST_MS)));
  return Promise.race([dashboardAnswers, atMost]).finally(() => clearTimeout(timer));
}

/** Starts fetching the tab area, once the login screen is idle or the user begins to log in. */
export function preloadTabArea(): void {
  void loadNavigatedAreas().catch(() => undefined);
}

// In the browser the tab area is drawn, hidden, while the login screen waits for the user: the
// page is idle then, and mounting the navigators and the dashboard is most of what a slow CPU
// spends between the login's answer and the figures. (Each update of the login form starts
// that drawing over, so it is done in the quiet before typing or while the login is sent.) Hidden, it runs no effect (no request, no
// history, no upload) until the login succeeds and shows it.
let prepared = false;
const preparedListeners = new Set<() => void>();
const setPrepared = (value: boolean) => {
  if (prepared === value) return;
  prepared = value;
  preparedListeners.forEach((listener) => listener());
};

/** Draws the tab area hidden, as soon as its script is here (the browser only). */
export function prepareTabArea(): void {
  if (Platform.OS !== 'web' || prepared) return;
  void loadNavigatedAreas().then(
    () => setPrepared(true),
    () => undefined,
  );
}

/** The hidden tab area goes with the login area it was drawn under (a logout makes a new one). */
export function discardPreparedTabArea(): void {
  setPrepared(false);
}

/** Whether the tab area is drawn, hidden, under the login. */
export function usePreparedTabArea(): boolean {
  return useSyncExternalStore(
    (listener) => {
      preparedListeners.add(listener);
      return () => preparedListeners.delete(listener);
    },
    () => prepared,
  );
}

/** What the login may ask of the tab area. */
export const tabAreaStart = {
  preload: preloadTabArea,
  prepare: prepareTabArea,
  startRequests: startTabAreaRequests,
};

export function TabAreaLoader() {
  const [Area, setArea] = useState(() => loadedAreas?.TabArea);
  useScriptLoad(Area, loadTabArea, setArea);
  return Area ? <Area /> : <AreaLoading />;
}

const loadTabArea = () => loadNavigatedAreas().then((areas) => areas.TabArea);

/** What shows while an area is on its way. */
export const AreaLoading = ScriptLoading;
