import { useCallback, useEffect, useMemo, useRef } from 'react';

import { LoadingHandle, LoadingOptions, LoadingView } from './feedback/LoadingView';
import { Toast, ToastHandle, ToastPlacement } from './feedback/Toast';
import { serverClient } from './serverClient';
import { loadUserInfo, UserInfo } from './session';

type Fields = Record<string, unknown>;

/**
 * What every screen that talks to the server needs: its toast and busy overlay,
 * requests whose answers are dropped once the screen has closed, and timers that
 * go with the screen.
 */
export function useScreen() {
  const alive = useRef(true);
  const toastRef = useRef<ToastHandle>(null);
  const loadingRef = useRef<LoadingHandle>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const owned = timers.current;
    return () => {
      alive.current = false;
      owned.forEach((t) => clearTimeout(t));
      owned.clear();
    };
  }, []);

  /** Settles only while the screen is open; a late result is dropped. */
  const guard = useCallback(<T,>(pending: Promise<T>): Promise<T> => {
    return new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => alive.current && resolve(value),
        (error) => alive.current && reject(error),
      );
    });
  }, []);

  return useMemo(() => {
    const plToast = {
      show: (message: string, placement?: ToastPlacement) => toastRef.current?.show(message, placement),
    };
    const plLoading = {
      show: (message?: string, options?: LoadingOptions) => loadingRef.current?.show(message, options),
      dismiss: () => loadingRef.current?.dismiss(),
    };
    return {
      plToast,
      plLoading,
      guard,
      isOpen: () => alive.current,
      /** Loads the stored session; undefined when there is none. */
      userInfo: (): Promise<UserInfo | undefined> => guard(loadUserInfo()),
      // The server client's calls, their answers dropped once the screen has closed.
      post: (path: string, fields: Fields = {}) => guard(serverClient.post(path, fields)),
      postAs: (user: UserInfo | undefined, path: string, fields: Fields = {}) =>
        guard(serverClient.postAs(user, path, fields)),
      postPlain: (path: string, fields: Fields = {}) => guard(serverClient.postPlain(path, fields)),
      get: (path: string, params: Fields = {}) => guard(serverClient.get(path, params)),
      lookup: (path: string, params: Fields = {}) => guard(serverClient.lookup(path, params)),
      setTimeout: (action: () => void, ms: number) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (alive.current) action();
        }, ms);
        timers.current.add(timer);
        return timer;
      },
      feedback: (
        <>
          <LoadingView ref={loadingRef} />
          <Toast ref={toastRef} />
        </>
      ),
    };
  }, [guard]);
}

export type Screen = ReturnType<typeof useScreen>;
