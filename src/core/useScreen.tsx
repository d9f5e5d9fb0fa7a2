import { useCallback, useEffect, useMemo, useRef } from 'react';

import { LoadingHandle, LoadingOptions, LoadingView } from './feedback/LoadingView';
import { Toast, ToastHandle, ToastPlacement } from './feedback/Toast';
import { getRequest, postRequrst, ServerAnswer } from './httpRequest';
import { cachedUserInfo, loadUserInfo, sessionAuthOf, UserInfo } from './session';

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
    const postAs = (user: UserInfo | undefined, path: string, fields: Fields = {}) =>
      guard(postRequrst(path, { ...sessionAuthOf(user), ...fields }));
    return {
      plToast,
      plLoading,
      guard,
      isOpen: () => alive.current,
      /** Loads the stored session; undefined when there is none. */
      userInfo: (): Promise<UserInfo | undefined> => guard(loadUserInfo()),
      /**
       * POST with the session fields first, then the endpoint's own. With the session in
       * memory the request leaves at once, before the screen redraws for it.
       */
      post: (path: string, fields: Fields = {}): Promise<ServerAnswer | undefined> => {
        const cached = cachedUserInfo();
        if (cached) return postAs(cached, path, fields);
        return guard(loadUserInfo()).then((user) => postAs(user, path, fields));
      },
      /** POST with the session fields of a session record the caller has already loaded. */
      postAs,
      /** POST without the session fields (the login and the few endpoints that take none). */
      postPlain: (path: string, fields: Fields = {}) => guard(postRequrst(path, fields)),
      /** GET without the session (the login key). */
      get: (path: string, params: Fields = {}) => guard(getRequest(path, params)),
      /**
       * GET of a record lookup: the endpoint's query parameters, the session in a request
       * header (loaded like `post` does), never in the URL.
       */
      lookup: (path: string, params: Fields = {}): Promise<ServerAnswer | undefined> => {
        const getAs = (user: UserInfo | undefined) =>
          guard(getRequest(path, params, user ? sessionAuthOf(user) : undefined));
        const cached = cachedUserInfo();
        if (cached) return getAs(cached);
        return guard(loadUserInfo()).then(getAs);
      },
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
