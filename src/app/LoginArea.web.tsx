import { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppToast } from '@/core/rootSwitch';
import { Login } from '@/login/Login';

import { loadedNavigatedAreas, loadNavigatedAreas, tabAreaStart } from './tabAreaLoader';

/**
 * The login without the navigation library: in the browser that library is most of the script
 * a user would otherwise download before the login shows. The server address screen, the one
 * place the login goes to, comes with its stack and header in the tab area's script, laid over
 * the login (which keeps what was typed) and taken away when it goes back.
 */
type AddressArea = ComponentType<{ onClose: () => void }>;

/**
 * The login's address is the site's root, also after a logout or a Back into addresses of the
 * tab area that was left: the tab area that a login opens then starts at its first screen.
 */
function useRootAddress() {
  useEffect(() => {
    // No history where the web files run without a browser (the screen tests).
    if (typeof window.history?.replaceState !== 'function') return;
    const toRoot = () => {
      const { pathname, search } = window.location;
      if (pathname !== '/' || search !== '') window.history.replaceState(null, '', '/');
    };
    toRoot();
    window.addEventListener('popstate', toRoot);
    return () => window.removeEventListener('popstate', toRoot);
  }, []);
}

export function LoginArea() {
  const [AddressArea, setAddressArea] = useState<AddressArea | undefined>(undefined);
  const appToast = useAppToast();
  useRootAddress();

  function openServerAddress() {
    // The form's warm-up has usually fetched it already, with the tab area.
    const loaded = loadedNavigatedAreas();
    if (loaded) return setAddressArea(() => loaded.ServerAddressArea);
    loadNavigatedAreas().then(
      (areas) => setAddressArea(() => areas.ServerAddressArea),
      () => appToast.show('页面加载失败，请检查网络后重试', 'center'),
    );
  }

  return (
    <View style={styles.area}>
      {/* Hidden, not unmounted, under the address screen: out of reach of the keyboard and of
          screen readers, with what was typed kept. */}
      <View style={[styles.area, AddressArea && styles.hidden]}>
        <Login onOpenServerAddress={openServerAddress} tabArea={tabAreaStart} />
      </View>
      {AddressArea ? <AddressArea onClose={() => setAddressArea(undefined)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 }, hidden: { display: 'none' } });
