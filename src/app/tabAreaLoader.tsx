import { Activity, type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AheadPartsContext, AheadShownContext } from '@/core/drawnAhead';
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
// spends between the login's answer and the figures. Hidden, it runs no effect (no request, no
// history, no upload) until the login succeeds and shows it. React starts a hidden drawing over
// at each update of the login form, so it is drawn in parts (core/drawnAhead): each part, once
// committed, is kept, and the next one starts as soon as the page is free.
let prepared = false;
/** The parts past the first that the hidden tab area may draw now. */
let aheadParts = 0;
const preparedListeners = new Set<() => void>();
const changePrepared = (change: () => void) => {
  change();
  preparedListeners.forEach((listener) => listener());
};
const subscribePrepared = (listener: () => void) => {
  preparedListeners.add(listener);
  return () => void preparedListeners.delete(listener);
};

/** Draws the tab area hidden, as soon as its script is here (the browser only). */
export function prepareTabArea(): void {
  if (Platform.OS !== 'web' || prepared) return;
  void loadNavigatedAreas().then(
    () => !prepared && changePrepared(() => (prepared = true)),
    () => undefined,
  );
}

/** The hidden tab area goes with the login area it was drawn under (a logout makes a new one). */
export function discardPreparedTabArea(): void {
  if (!prepared) return;
  changePrepared(() => {
    prepared = false;
    aheadParts = 0;
  });
}

/** A part of the hidden tab area is committed: the next one may be drawn once the page is free. */
function aheadPartDrawn(part: number): void {
  if (!prepared || part !== aheadParts) return;
  // Not within the commit that reported it: a new update there would be drawn at once.
  setTimeout(() => prepared && part === aheadParts && changePrepared(() => (aheadParts = part + 1)), 0);
}

/** Whether the tab area is drawn, hidden, under the login. */
export function usePreparedTabArea(): boolean {
  return useSyncExternalStore(subscribePrepared, () => prepared);
}

/** The tab area, hidden and drawn part by part until `shown`, then in full. */
export function TabAreaAhead({ shown, children }: { shown: boolean; children: ReactNode }) {
  const drawnParts = useSyncExternalStore(subscribePrepared, () => aheadParts);
  // Shown, every part is drawn: parts reported drawn then change nothing.
  const parts = shown ? Infinity : drawnParts;
  const ahead = useMemo(() => ({ parts, drawn: aheadPartDrawn }), [parts]);
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <AheadShownContext.Provider value={shown}>
        <AheadPartsContext.Provider value={ahead}>{children}</AheadPartsContext.Provider>
      </AheadShownContext.Provider>
    </Activity>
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
