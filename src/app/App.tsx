import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast, ToastHandle } from '@/core/feedback/Toast';
import { Login } from '@/login/Login';
import { SetServeAddress } from '@/login/SetServeAddress';

import { stackScreenOptions } from './navigationStyle';
import type { LoginStackParams } from './routes';
import { AppToastContext, RootArea, RootSwitchContext } from './RootSwitch';

// The tab area loads after the login screen is up, so that screen carries neither tabs nor lists.
// Loaded by hand rather than with React.lazy: a Suspense boundary holds its content back for
// some 300 ms after showing the fallback, even when the code is already there.
const PRELOAD_TAB_AREA_MS = 1000;
const RETRY_TAB_AREA_MS = 2000;
let loadedTabArea: ComponentType | undefined;
const loadTabArea = () => import('./TabArea').then((module) => (loadedTabArea = module.default));

function TabAreaLoader() {
  const [Area, setArea] = useState<ComponentType | undefined>(() => loadedTabArea);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Area) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    loadTabArea().then(
      (loaded) => open && setArea(() => loaded),
      () => (retry = setTimeout(() => open && setAttempt((n) => n + 1), RETRY_TAB_AREA_MS)),
    );
    return () => {
      open = false;
      clearTimeout(retry);
    };
  }, [Area, attempt]);
  return Area ? <Area /> : <AreaLoading />;
}

const LoginStack = createNativeStackNavigator<LoginStackParams>();

function LoginArea() {
  return (
    <LoginStack.Navigator screenOptions={stackScreenOptions}>
      <LoginStack.Screen name="Login" component={Login} options={{ headerShown: false }} />
      <LoginStack.Screen
        name="SetServeAddress"
        component={SetServeAddress}
        options={{ title: '设置服务器地址' }}
      />
    </LoginStack.Navigator>
  );
}

function AreaLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="grey" />
    </View>
  );
}

export default function App() {
  const [area, setArea] = useState<RootArea>('Login');
  const toastRef = useRef<ToastHandle>(null);
  // Fetch the tab area while the user types, so the dashboard follows the login at once.
  useEffect(() => {
    const preload = setTimeout(() => void loadTabArea().catch(() => undefined), PRELOAD_TAB_AREA_MS);
    return () => clearTimeout(preload);
  }, []);
  const appToast = useMemo(
    () => ({ show: (...args: Parameters<ToastHandle['show']>) => toastRef.current?.show(...args) }),
    [],
  );
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <AppToastContext.Provider value={appToast}>
        <RootSwitchContext.Provider value={setArea}>
          {/* A new container per area: nothing of the area left behind survives. */}
          <NavigationContainer key={area}>
            {area === 'Login' ? <LoginArea /> : <TabAreaLoader />}
          </NavigationContainer>
        </RootSwitchContext.Provider>
      </AppToastContext.Provider>
      <Toast ref={toastRef} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
