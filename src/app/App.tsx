import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast, ToastHandle } from '@/core/feedback/Toast';
import { UnreachableNoticeArea } from '@/core/feedback/UnreachableNotice';
import { AppColumn } from '@/core/layout';
import { AppToastContext, RootArea, RootSwitchContext } from '@/core/rootSwitch';

import { LoginArea } from './LoginArea';
import { RESUMES_SESSION, resumeStoredSession } from './sessionResume';
import {
  AreaLoading,
  discardPreparedTabArea,
  TabAreaAhead,
  TabAreaLoader,
  usePreparedTabArea,
  whenTabAreaMayShow,
} from './tabAreaLoader';

export default function App() {
  // In the browser a reload first asks the server whether the stored session still holds.
  const [area, setArea] = useState<RootArea | 'Resuming'>(RESUMES_SESSION ? 'Resuming' : 'Login');
  useEffect(() => {
    if (!RESUMES_SESSION) return;
    let open = true;
    void resumeStoredSession().then((resumed) => open && setArea(resumed ? 'App' : 'Login'));
    return () => {
      open = false;
    };
  }, []);
  // Mounting the tab area takes a while; as a transition it yields to the page now and then, so
  // the answers to the dashboard's requests, sent at the login, are taken in meanwhile.
  const switchArea = useCallback((next: RootArea) => {
    if (next === 'App') return void whenTabAreaMayShow().then(() => startTransition(() => setArea(next)));
    discardPreparedTabArea();
    setArea(next);
  }, []);
  const prepared = usePreparedTabArea();
  // One element throughout, so that showing the area drawn hidden does not draw it again.
  const tabArea = useMemo(() => <TabAreaLoader />, []);
  const toastRef = useRef<ToastHandle>(null);
  const appToast = useMemo(
    () => ({ show: (...args: Parameters<ToastHandle['show']>) => toastRef.current?.show(...args) }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <AppColumn>
        <UnreachableNoticeArea>
          <AppToastContext.Provider value={appToast}>
            <RootSwitchContext.Provider value={switchArea}>
              {/* Each area brings its own navigation: nothing of the area left behind survives. */}
              {area === 'Resuming' ? <AreaLoading /> : area === 'Login' ? <LoginArea /> : null}
              {/* In the same place whether drawn hidden under the login or shown: showing it keeps what was drawn. */}
              {area === 'App' || (area === 'Login' && prepared) ? (
                <TabAreaAhead shown={area === 'App'}>{tabArea}</TabAreaAhead>
              ) : null}
            </RootSwitchContext.Provider>
          </AppToastContext.Provider>
        </UnreachableNoticeArea>
        {/* Above the login while the tab area mounts, and gone with the area that showed it. */}
        <Toast key={area} ref={toastRef} />
      </AppColumn>
    </SafeAreaProvider>
  );
}
