/**
 * Scripts of the web build that load when first needed (lists, the camera) rather than with the
 * tab area: once the first screen after the login is drawn, they are fetched ahead while the page
 * is idle, so the first list or scan does not wait on the network. On phones everything is in
 * the one bundle and these loads resolve at once.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Spinner } from './feedback/Spinner';

import { theme } from './theme';

type Load = () => Promise<unknown>;

/** Runs `run` once the page is next idle (at once on a platform without idle callbacks); gives a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = globalThis.requestIdleCallback(run);
  return () => globalThis.cancelIdleCallback(handle);
}

/** The fetching ahead of one page; `fetches`: false on phones, where there is nothing to fetch. */
export function makeScriptsAhead(fetches: boolean) {
  const ahead: Load[] = [];
  let firstScreenDrawn = false;

  function fetchAllWhenIdle() {
    whenIdle(() => {
      for (const load of ahead.splice(0)) void load().catch(() => undefined);
    });
  }

  return {
    /** `load` is fetched ahead once the first screen is drawn (at once if it already is). */
    fetchAheadWhenIdle(load: Load): void {
      if (!fetches) return;
      ahead.push(load);
      if (firstScreenDrawn) fetchAllWhenIdle();
    },
    /** The first screen after the login shows what it opened for: the rest may load now. */
    markFirstScreenDrawn(): void {
      if (firstScreenDrawn) return;
      firstScreenDrawn = true;
      fetchAllWhenIdle();
    },
  };
}

export const { fetchAheadWhenIdle, markFirstScreenDrawn } = makeScriptsAhead(Platform.OS === 'web');

/** A pause before asking again for a script that did not load (no network, say). */
const RETRY_SCRIPT_MS = 2000;

/**
 * Fetches a script the caller's state still lacks (`value` undefined) and puts what it gives
 * in that state (`setValue`, a state setter); a failed load is tried again every 2 s while the
 * caller is on screen. The caller's state starts from what is already loaded.
 */
export function useScriptLoad<T>(
  value: T | undefined,
  load: () => Promise<T>,
  setValue: (update: () => T) => void,
): void {
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    load().then(
      (result) => open && setValue(() => result),
      () => (retry = setTimeout(() => open && setAttempt((n) => n + 1), RETRY_SCRIPT_MS)),
    );
    return () => {
      open = false;
      clearTimeout(retry);
    };
  }, [value, attempt, load, setValue]);
}

/** What shows while a script is on its way. */
export function ScriptLoading() {
  return (
    <View style={styles.loading}>
      <Spinner size="large" color={theme.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
