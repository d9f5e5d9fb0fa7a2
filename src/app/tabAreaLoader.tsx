import { ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/core/theme';

// The tab area loads after the login screen is up, so that screen carries neither tabs nor lists.
// Loaded by hand rather than with React.lazy: a Suspense boundary holds its content back for
// some 300 ms after showing the fallback, even when the code is already there.
const RETRY_TAB_AREA_MS = 2000;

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
  if (loadedAreas) loadedAreas.prefetchAtLogin();
  else
    void loadNavigatedAreas().then(
      (areas) => areas.prefetchAtLogin(),
      () => undefined,
    );
}

/** Starts fetching the tab area, as soon as the user begins to log in. */
export function preloadTabArea(): void {
  void loadNavigatedAreas().catch(() => undefined);
}

/** What the login may ask of the tab area. */
export const tabAreaStart = { preload: preloadTabArea, startRequests: startTabAreaRequests };

export function TabAreaLoader() {
  const [Area, setArea] = useState<ComponentType | undefined>(() => loadedAreas?.TabArea);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Area) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    loadNavigatedAreas().then(
      (loaded) => open && setArea(() => loaded.TabArea),
      () => (retry = setTimeout(() => open && setAttempt((n) => n + 1), RETRY_TAB_AREA_MS)),
    );
    return () => {
      open = false;
      clearTimeout(retry);
    };
  }, [Area, attempt]);
  return Area ? <Area /> : <AreaLoading />;
}

/** What shows while an area is on its way. */
export function AreaLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={theme.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
